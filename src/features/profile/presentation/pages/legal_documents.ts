/** One legal document of the exchange's web site: where it lives and its table of contents. */
export interface LegalDocument {
  /**
   * Heading shared by related documents, matched as exact text: a spelling that differs by one
   * character makes a new group. Entries of one group stand next to each other in the list.
   */
  group: string;
  title: string;
  subtitle: string;
  /**
   * Asset path of the icon, folder included, such as `ui/danger.svg`.
   */
  icon: string;
  /** A fixed colour, or undefined for the theme's primary colour. */
  accent: number | undefined;
  /**
   * Path on the web site, starting with "/" because `legalAddress` inserts no separator. Without
   * that slash, "terms/" would be glued straight onto the host name.
   */
  path: string;
  /**
   * Headings only, in reading order; the text of the sections is not held here. A heading can
   * recur in several documents, as "Eligibility" does, so it identifies a section only together
   * with its document.
   */
  sections: readonly string[];
}

/**
 * Turns positional arguments into a record to keep the table below compact. The first four are all
 * strings, so the compiler does not notice a swapped title and subtitle. `accent` has no default:
 * an entry that follows the theme has to pass `undefined` explicitly.
 */
const doc = (group: string, title: string, subtitle: string, icon: string, accent: number | undefined, path: string, sections: string[]): LegalDocument => ({
  group,
  title,
  subtitle,
  icon,
  accent,
  path,
  sections,
});

/**
 * The eight documents in order: three core agreements, two on risk and compliance, two
 * product-specific and one on enforcement. Three carry a fixed accent and the other five take the
 * theme's primary colour. `readonly` is enforced by the compiler alone; the array is not frozen,
 * and importers share this one instance. The test beside it repeats titles, order and section
 * counts, so an edit here usually needs one there.
 */
export const LEGAL_DOCUMENTS: readonly LegalDocument[] = [
  doc('CORE AGREEMENTS', 'Terms of Service', 'Platform usage, trading rules, fees & dispute resolution', 'ui/file-text.svg', undefined, '/terms/', [
    'Acceptance of Terms',
    'Eligibility',
    'Account Registration and Security',
    'Identity Verification (KYC/AML)',
    'Permitted and Prohibited Activities',
    'Trading Rules and Order Execution',
    'Fees, Charges, and Payment',
    'Deposits and Withdrawals',
    'Margin, Leverage, and Liquidation',
    'Futures, Options, and Derivatives',
    'Staking and Earn Products',
    'P2P Trading Rules',
    'Copy Trading Terms',
    'Trading Bots and Automated Strategies',
    'Fiat Currency Services',
    'Real World Asset (RWA) Tokenization Terms',
    'Referral Program & Promotion Terms',
    'Intellectual Property Rights',
    'Privacy and Data Protection',
    'Risk Acknowledgement and Disclaimers',
    'Limitation of Liability',
    'Indemnification',
    'Force Majeure',
    'System Downtime and Maintenance',
    'Dispute Resolution and Mandatory Arbitration',
    'Class Action Waiver',
    'Governing Law and Jurisdiction',
  ]),
  doc('CORE AGREEMENTS', 'Referral & Promotions Terms', 'Referral rewards, bonuses, vouchers & anti-abuse rules', 'users/user-plus.svg', undefined, '/referral-terms/', [
    'Eligibility',
    'Referral Program',
    'Prohibited Conduct',
    'Revocation, Clawback & Enforcement',
    'General',
  ]),
  doc('CORE AGREEMENTS', 'Privacy Policy', 'Data collection, usage, security & your rights', 'security/eye.svg', undefined, '/privacy/', [
    'Information We Collect',
    'How We Use Your Information',
    'Legal Basis for Processing (GDPR)',
    'Information Sharing and Disclosure',
    'International Data Transfers',
    'Data Retention',
    'Data Security Measures',
    'Your Rights Under the GDPR',
    'California Privacy Rights (CCPA/CPRA)',
    'Cookies and Tracking Technologies',
    'Automated Decision-Making and Profiling',
    "Children's Privacy",
    'Third-Party Links and Services',
    'Changes to This Policy',
    'Data Protection Officer',
    'Complaint Rights',
  ]),
  doc('RISK & COMPLIANCE', 'Risk Disclosure', 'Risks of digital asset trading, derivatives & staking', 'ui/danger.svg', 0xffffa726, '/risk-disclosure/', [
    'General Digital Asset Risks',
    'Market Volatility and Price Risk',
    'Liquidity Risk',
    'Technology and Cybersecurity Risks',
    'Regulatory and Legal Risks',
    'Margin and Leverage Risks',
    'Futures and Derivatives Risks',
    'Options Trading Risks',
    'Staking Risks',
    'P2P Trading Risks',
    'Copy Trading Risks',
    'Automated Trading Bot Risks',
    'Counterparty Risk',
    'Operational Risk',
    'Real World Asset (RWA) Tokenization Risks',
    'Fiat Currency Service Risks',
    'Tax Implications',
    'Wallet and Custody Risks',
    'No Insurance',
    'Past Performance Disclaimer',
    'Not Investment, Financial, or Legal Advice',
    'Acknowledgement of Risk',
  ]),
  doc('RISK & COMPLIANCE', 'AML/KYC Policy', 'Anti-money laundering, identity verification & monitoring', 'security/shield-network.svg', undefined, '/aml-policy/', [
    'AML/CFT Program Overview',
    'Customer Identification Program (CIP)',
    'Customer Due Diligence (CDD)',
    'Enhanced Due Diligence (EDD)',
    'Ongoing Transaction Monitoring',
    'Suspicious Activity Reporting (SAR/STR)',
    'Sanctions Screening (OFAC, UN, EU)',
    'PEP Screening',
    'Travel Rule Compliance',
    'Record Keeping Requirements',
    'Employee Training Program',
    'Risk Assessment Methodology',
    'Third-Party Compliance Providers',
    'Cooperation with Law Enforcement',
  ]),
  doc('PRODUCT-SPECIFIC', 'RWA Tokenization Disclosure', 'Tokenized assets, SPV structures & regulatory status', 'ui/global.svg', 0xffffa827, '/rwa-disclosure/', [
    'Nature of Tokenized Assets',
    'SPV and Legal Wrapper Structures',
    'Smart Contract Risk and Audit Disclosures',
    'Oracle Dependency and Price Feed Risks',
    'Regulatory Status by Jurisdiction',
    'Accredited Investor Requirements',
    'Redemption Terms and Restrictions',
    'Underlying Asset Custody and Insurance',
    'Tax Treatment of Tokenized Securities',
    'Bankruptcy Remoteness and Asset Segregation',
    'Transfer Restrictions and Lockup Periods',
    'Issuer Disclosure Obligations',
    'Conflicts of Interest',
    'No Guarantee of Liquidity or Secondary Market',
    'NAV Calculation Methodology',
    'Whitepaper and Prospectus Availability',
  ]),
  doc('PRODUCT-SPECIFIC', 'Legal Protection Terms', 'Legal assistance program, tiers & no-win-no-fee model', 'security/shield-star.svg', undefined, '/legal-protection-terms/', [
    'Introduction and Definitions',
    'Nature of the Program',
    'Tier Structure (Basic, Plus, Pro, Elite)',
    'Eligibility',
    'Case Evaluation and Acceptance',
    'Subscription and Payment',
    'No-Win-No-Fee Model',
    'Exclusions',
    'User Obligations',
    'Limitation of Liability',
    'Indemnification',
    'Program Modification and Termination',
    'Dispute Resolution',
    'Governing Law',
    'Miscellaneous',
  ]),
  doc('ENFORCEMENT', 'Prohibited Use Policy', 'Restricted jurisdictions, forbidden activities & consequences', 'ui/forbidden.svg', 0xffe44d90, '/prohibited-use/', [
    'Prohibited Jurisdictions',
    'Prohibited Activities',
    'Consequences of Violation',
    'Reporting Mechanism',
    'Contact Information',
  ]),
];

/** The site's base address followed by a document's path, without a doubled "/". */
export function legalAddress(base: string, path: string): string {
  // The pattern is anchored to the end and takes a whole run of slashes, so a base ending in "/",
  // "//" or nothing gives the same address, and the slashes after the scheme stay. An empty base
  // leaves just the path.
  return base.replace(/\/+$/, '') + path;
}

/** The host name shown on the website row; empty for a base that is not an address. */
export function websiteHost(base: string): string {
  // The `URL` constructor throws on text that is not an absolute address, which includes an empty
  // string and a bare host name without a scheme.
  try {
    // `host` keeps a port that is not the scheme's default, so a base on port 8080 shows ":8080"
    // after the name; scheme, path and query are dropped.
    return new URL(base).host;
  } catch {
    // An unusable base yields an empty string, so a caller can test for it without catching
    // anything itself.
    return '';
  }
}
