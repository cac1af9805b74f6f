/*
 * Pins the catalogue of legal documents by title, order, group and section count, then checks the
 * two address helpers with and without a trailing slash.
 */
import { describe, expect, it } from 'vitest';
import { LEGAL_DOCUMENTS, legalAddress, websiteHost } from './legal_documents';

describe('legal documents', () => {
  // Adding or removing a section, or reordering documents, fails this test until the table is
  // updated too.
  it('lists eight documents in four groups with their section counts', () => {
    expect(LEGAL_DOCUMENTS.map((d) => [d.title, d.sections.length])).toEqual([
      ['Terms of Service', 27],
      ['Referral & Promotions Terms', 5],
      ['Privacy Policy', 16],
      ['Risk Disclosure', 22],
      ['AML/KYC Policy', 14],
      ['RWA Tokenization Disclosure', 16],
      ['Legal Protection Terms', 15],
      ['Prohibited Use Policy', 5],
    ]);
    // A `Set` keeps insertion order, so this also fixes the order in which the groups first
    // appear.
    expect([...new Set(LEGAL_DOCUMENTS.map((d) => d.group))]).toEqual(['CORE AGREEMENTS', 'RISK & COMPLIANCE', 'PRODUCT-SPECIFIC', 'ENFORCEMENT']);
  });

  it('builds addresses on the site base, with or without its trailing slash', () => {
    expect(legalAddress('https://orvan.exchange', '/terms/')).toBe('https://orvan.exchange/terms/');
    expect(legalAddress('https://orvan.exchange/', '/privacy/')).toBe('https://orvan.exchange/privacy/');
    expect(websiteHost('https://orvan.exchange/')).toBe('orvan.exchange');
    // Text that `URL` cannot parse must give an empty host, not an exception.
    expect(websiteHost('not an address')).toBe('');
  });
});
