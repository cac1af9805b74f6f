import { describe, expect, it } from 'vitest';
import { PatternDetectionConfig } from './pattern_detection_config';

describe('PatternDetectionConfig.copyWith', () => {
  it('keeps reliability, sizes and limits and turns the switches on', () => {
    const fullScreen = new PatternDetectionConfig({
      minReliability: 'low',
      labelFontSize: 10,
      iconSize: 16,
      maxPatterns: 20,
      lookback: 0,
      detectDouble: false,
    });
    const copy = fullScreen.copyWith({ enabled: true });
    expect(copy).not.toBe(fullScreen);
    expect(copy).toMatchObject({
      enabled: true,
      minReliability: 'low',
      labelFontSize: 10,
      iconSize: 16,
      maxPatterns: 20,
      lookback: 0,
      detectSingle: true,
      detectDouble: true,
      detectTriple: true,
    });
  });
});
