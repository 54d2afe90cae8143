// The fixed table of Indian government-exam photo and signature specifications, and the values
// the exam converter derives from each: output pixel size, DPI, crop aspect, summary and file
// name. The Hindi texts of the presets live with the tool labels (l10n/tool-labels.ts).

/** Output pixel size of a preset. */
export interface PixelSize {
  width: number;
  height: number;
}

/** The plain fields of one preset. */
export interface GovExamSpecData {
  /** Stable key; also the key of the preset's labels. */
  id: string;
  /** One of `GovExamPresets.categories` (English). */
  category: string;
  title: string;
  subtitle: string;
  description: string;
  minKb: number;
  maxKb: number;
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
  widthCm: number;
  heightCm: number;
  /** "jpg" for every preset. */
  format: string;
  /** Ink on paper (signature, thumb impression, declaration) rather than a photo. */
  isSignature: boolean;
  guideline: string;
  /** Start of the output file name. */
  filePrefix: string;
}

/** Nearest integer, halves away from zero. */
function round(value: number): number {
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5);
}

/** One government-exam photo or signature specification. Immutable. */
export class GovExamSpec implements GovExamSpecData {
  readonly id: string;
  readonly category: string;
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
  readonly minKb: number;
  readonly maxKb: number;
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly widthCm: number;
  readonly heightCm: number;
  readonly format: string;
  readonly isSignature: boolean;
  readonly guideline: string;
  readonly filePrefix: string;

  constructor(data: GovExamSpecData) {
    this.id = data.id;
    this.category = data.category;
    this.title = data.title;
    this.subtitle = data.subtitle;
    this.description = data.description;
    this.minKb = data.minKb;
    this.maxKb = data.maxKb;
    this.minWidth = data.minWidth;
    this.maxWidth = data.maxWidth;
    this.minHeight = data.minHeight;
    this.maxHeight = data.maxHeight;
    this.widthCm = data.widthCm;
    this.heightCm = data.heightCm;
    this.format = data.format;
    this.isSignature = data.isSignature;
    this.guideline = data.guideline;
    this.filePrefix = data.filePrefix;
    Object.freeze(this);
  }

  /**
   * The output size in pixels: a fixed box as it stands; otherwise the physical aspect fitted
   * from the maximum height (or the maximum width when that is the tighter side), clamped to
   * the allowed ranges.
   */
  get outputSize(): PixelSize {
    const minW = Math.min(this.minWidth, this.maxWidth);
    const minH = Math.min(this.minHeight, this.maxHeight);
    if (minW === this.maxWidth && minH === this.maxHeight) return { width: this.maxWidth, height: this.maxHeight };
    const ratio = this.widthCm / this.heightCm;
    let width = round(this.maxHeight * ratio);
    let height = this.maxHeight;
    if (width > this.maxWidth) {
      width = this.maxWidth;
      height = round(this.maxWidth / ratio);
    }
    return {
      width: Math.min(Math.max(width, minW), this.maxWidth),
      height: Math.min(Math.max(height, minH), this.maxHeight),
    };
  }

  /** The DPI written into the JPEG: output width over the physical width in inches. */
  get dpi(): number {
    return round(this.outputSize.width / (this.widthCm / 2.54));
  }

  /** Output width divided by output height, for the cropper. */
  get aspectRatio(): number {
    const { width, height } = this.outputSize;
    return width / height;
  }

  /** For example "179 × 230 px · 20–50 KB · JPG". */
  get outputSummary(): string {
    const { width, height } = this.outputSize;
    return `${width} × ${height} px · ${this.minKb}–${this.maxKb} KB · ${this.format.toUpperCase()}`;
  }

  /** For example "SSC_Photo_179x230.jpg". */
  fileNameFor(width: number, height: number): string {
    return `${this.filePrefix}_${width}x${height}.jpg`;
  }

  /** The plain fields, for a request sent to a background worker. */
  toData(): GovExamSpecData {
    return { ...this };
  }
}

const centralGovt = 'Central Govt';
const banking = 'Banking';
const railway = 'Railway';
const entranceExams = 'Entrance Exams';
const identity = 'Identity & License';
const stateGovt = 'State Govt';

type Row = [
  id: string,
  category: string,
  kb: [number, number],
  width: [number, number],
  height: [number, number],
  cm: [number, number],
  isSignature: boolean,
  filePrefix: string,
  title: string,
  subtitle: string,
  description: string,
  guideline: string,
];

const rows: Row[] = [
  ['ssc_photo', centralGovt, [20, 50], [100, 200], [120, 230], [3.5, 4.5], false, 'SSC_Photo',
    'SSC Photo (CGL, CHSL, MTS, GD)', '20 KB – 50 KB · 3.5 × 4.5 cm',
    'Recent passport photo with white/light background. Without cap/spectacles.',
    'Clear front view, both ears visible, no spectacles or cap.'],
  ['ssc_sign', centralGovt, [10, 20], [140, 200], [60, 100], [4.0, 2.0], true, 'SSC_Signature',
    'SSC Signature', '10 KB – 20 KB · 4.0 × 2.0 cm',
    'Signature in black ink on clean white paper.',
    'Sign with dark black pen inside box. Do not use all CAPITAL letters.'],
  ['upsc_photo', centralGovt, [20, 300], [350, 1000], [350, 1000], [3.5, 4.5], false, 'UPSC_Photo',
    'UPSC Photo (Civil Services, NDA, CDS)', '20 KB – 300 KB · 350 × 350 px min',
    'Color photo with applicant name and date of photo taken.',
    'Photo must not be older than 10 days before application start date.'],
  ['upsc_sign', centralGovt, [20, 300], [350, 1000], [350, 1000], [4.0, 2.5], true, 'UPSC_Signature',
    'UPSC Signature', '20 KB – 300 KB · 350 × 350 px min',
    'Clear signature on white paper.',
    'Clean white paper, black or dark blue ink.'],
  ['ibps_photo', banking, [20, 50], [200, 200], [230, 230], [3.5, 4.5], false, 'IBPS_Photo',
    'IBPS / SBI Bank PO & Clerk Photo', '20 KB – 50 KB · 200 × 230 px',
    'Passport size color photograph with plain white background.',
    'Preferred 200x230 pixels, 20-50 KB.'],
  ['ibps_sign', banking, [10, 20], [140, 140], [60, 60], [3.5, 1.5], true, 'IBPS_Signature',
    'IBPS / SBI Signature', '10 KB – 20 KB · 140 × 60 px',
    'Black ink signature on white paper.',
    'Signature must be with black ink pen only. 140x60 pixels.'],
  ['ibps_thumb', banking, [20, 50], [240, 240], [240, 240], [3.0, 3.0], true, 'IBPS_Left_Thumb',
    'IBPS Left Thumb Impression', '20 KB – 50 KB · 240 × 240 px',
    'Left thumb impression on clean white paper.',
    'Blue or black ink pad. 240x240 pixels (1:1 ratio).'],
  ['ibps_declaration', banking, [50, 100], [800, 800], [400, 400], [10.0, 5.0], true, 'IBPS_Declaration',
    'IBPS Handwritten Declaration', '50 KB – 100 KB · 800 × 400 px',
    'Handwritten declaration in English on white paper.',
    "Must be in applicant's own handwriting with black ink."],
  ['rrb_photo', railway, [20, 50], [320, 450], [400, 600], [3.5, 4.5], false, 'RRB_Photo',
    'Railway RRB (NTPC, Group D, ALP)', '20 KB – 50 KB · 35 × 45 mm',
    'Color photo with light/white background, 35mm x 45mm.',
    'Front view, full face visible, light plain background.'],
  ['rrb_sign', railway, [10, 20], [200, 400], [80, 160], [5.0, 2.0], true, 'RRB_Signature',
    'Railway RRB Signature', '10 KB – 20 KB · 50 × 20 mm',
    'Black ink signature on white paper.',
    'Sign with dark black pen. Running handwriting only.'],
  ['nta_photo', entranceExams, [10, 200], [300, 800], [400, 1000], [3.5, 4.5], false, 'NTA_Photo',
    'NTA NEET / JEE Main Passport Photo', '10 KB – 200 KB · 3.5 × 4.5 cm',
    'White background, 80% face coverage, ears clearly visible.',
    '80% face coverage with ears visible. White background.'],
  ['nta_postcard', entranceExams, [10, 200], [600, 1200], [900, 1800], [10.16, 15.24], false, 'NTA_Postcard_Photo',
    'NTA Postcard Size Photo (4×6 inch)', '10 KB – 200 KB · 4.0 × 6.0 inch',
    'Postcard photograph for NEET/NTA center verification.',
    '4x6 inch postcard photo with candidate name & date.'],
  ['nta_sign', entranceExams, [4, 30], [150, 400], [60, 150], [4.0, 2.0], true, 'NTA_Signature',
    'NTA NEET / JEE Signature', '4 KB – 30 KB · White Paper',
    'Signature in black ballpoint pen on white paper.',
    'Black ballpoint pen on white paper. Do not use capital letters.'],
  ['pan_photo', identity, [10, 50], [213, 213], [213, 213], [2.7, 2.7], false, 'PAN_Photo',
    'PAN Card Photo (NSDL / UTIITSL)', 'Max 50 KB · 213 × 213 px (200 DPI)',
    'Color photo at 200 DPI, exactly 213x213 pixels.',
    'Exact 213x213 px at 200 DPI. Under 50 KB.'],
  // The box is 400 wide and 213 high; every text says so in that order.
  ['pan_sign', identity, [10, 50], [400, 400], [213, 213], [5.0, 2.7], true, 'PAN_Signature',
    'PAN Card Signature (NSDL / UTIITSL)', 'Max 50 KB · 400 × 213 px (200 DPI)',
    'Black ink signature, exactly 400 x 213 pixels at 200 DPI.',
    'Exact 400x213 px at 200 DPI. Under 50 KB.'],
  ['driving_licence_photo', identity, [10, 20], [200, 300], [240, 360], [3.5, 4.5], false, 'DL_Photo',
    'Driving Licence (Parivahan Sarathi)', '10 KB – 20 KB · Passport Size',
    'Passport photograph for online DL/LL application.',
    'File size must strictly be between 10 KB and 20 KB.'],
  ['driving_licence_sign', identity, [10, 20], [200, 300], [80, 150], [4.0, 2.0], true, 'DL_Signature',
    'Driving Licence Signature (Sarathi)', '10 KB – 20 KB · Parivahan Portal',
    'Signature for online Driving Licence application.',
    'Clear signature on white background, strictly 10 KB – 20 KB.'],
  ['passport_seva_photo', identity, [20, 300], [400, 800], [500, 1000], [3.5, 4.5], false, 'Passport_Photo',
    'Passport Seva (MEA India)', 'Max 300 KB · 3.5 × 4.5 cm',
    'Recent color photograph with light or white background.',
    'Straight frontal view, 70-80% face coverage, white background.'],
  ['state_psc_photo', stateGovt, [20, 50], [200, 400], [250, 500], [3.5, 4.5], false, 'State_PSC_Photo',
    'State PSC Photo (UPPSC, BPSC, MPPSC)', '20 KB – 50 KB · 3.5 × 4.5 cm',
    'Standard passport photo accepted across all State PSC portals.',
    'Clean white background, sharp focus, under 50 KB.'],
  ['state_psc_sign', stateGovt, [10, 20], [150, 350], [60, 140], [4.0, 2.0], true, 'State_PSC_Signature',
    'State PSC Signature', '10 KB – 20 KB · Black/Blue Ink',
    'Signature crop compliant with State Public Service Commission forms.',
    'Sign with dark ink on white paper, 10 KB to 20 KB.'],
];

const all: readonly GovExamSpec[] = Object.freeze(
  rows.map(
    ([id, category, kb, width, height, cm, isSignature, filePrefix, title, subtitle, description, guideline]) =>
      new GovExamSpec({
        id,
        category,
        title,
        subtitle,
        description,
        minKb: kb[0],
        maxKb: kb[1],
        minWidth: width[0],
        maxWidth: width[1],
        minHeight: height[0],
        maxHeight: height[1],
        widthCm: cm[0],
        heightCm: cm[1],
        format: 'jpg',
        isSignature,
        guideline,
        filePrefix,
      }),
  ),
);

const categories: readonly string[] = Object.freeze([...new Set(all.map((spec) => spec.category))]);

/** The 20 government-exam presets, in the order the converter lists them. */
export const GovExamPresets = {
  all,
  /** The distinct categories of `all`, in the order of their first appearance. */
  categories,
  /** The preset with this id, or undefined. */
  byId(id: string): GovExamSpec | undefined {
    return all.find((spec) => spec.id === id);
  },
} as const;
