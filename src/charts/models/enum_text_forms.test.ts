import { describe, expect, it } from 'vitest';
import { PatternReliability, PatternType, patternReliabilityToString, patternTypeToString } from '../indicators/candlestick_pattern';
import {
  VolumeProfilePosition,
  VolumeProfileType,
  volumeProfilePositionToString,
  volumeProfileTypeToString,
} from '../utils/volume_profile_calculator';
import { ChartType, chartTypeToString } from './chart_type';
import { DrawingType, drawingTypeToString } from './drawing';
import { IndicatorType, indicatorTypeToString } from './indicator_config';
import { MiniMapPosition, miniMapPositionToString } from './mini_map_config';

// Each enumeration's text form is its name, a point and the member; stored keys use the member alone.
const enumerations: [string, Record<string, string>, (member: never) => string][] = [
  ['ChartType', ChartType, chartTypeToString],
  ['DrawingType', DrawingType, drawingTypeToString],
  ['IndicatorType', IndicatorType, indicatorTypeToString],
  ['MiniMapPosition', MiniMapPosition, miniMapPositionToString],
  ['PatternType', PatternType, patternTypeToString],
  ['PatternReliability', PatternReliability, patternReliabilityToString],
  ['VolumeProfileType', VolumeProfileType, volumeProfileTypeToString],
  ['VolumeProfilePosition', VolumeProfilePosition, volumeProfilePositionToString],
];

describe('enumeration text forms', () => {
  it.each(enumerations)('%s.<member> for every member', (name, members, toText) => {
    for (const [key, member] of Object.entries(members)) {
      expect(key).toBe(member);
      expect(toText(member as never)).toBe(`${name}.${member}`);
    }
  });

  it.each<[string, string]>([
    [chartTypeToString('heikinAshi'), 'ChartType.heikinAshi'],
    [drawingTypeToString('parallelChannel'), 'DrawingType.parallelChannel'],
    [indicatorTypeToString('rsi'), 'IndicatorType.rsi'],
    [miniMapPositionToString('bottom'), 'MiniMapPosition.bottom'],
    [patternTypeToString('bullish'), 'PatternType.bullish'],
    [patternReliabilityToString('veryHigh'), 'PatternReliability.veryHigh'],
    [volumeProfileTypeToString('visibleRange'), 'VolumeProfileType.visibleRange'],
    [volumeProfilePositionToString('right'), 'VolumeProfilePosition.right'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
