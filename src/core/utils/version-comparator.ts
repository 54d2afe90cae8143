// Compares app version texts such as "v1.10.0", "1.2" or "1.0.0+12".

const WHOLE = /^[+-]?\d+$/;

function parse(version: string): { numbers: number[]; build: number | undefined } {
  const text = version.trim().replace(/^[vV]/, '');
  const [core, build] = text.split('+');
  const numbers = core.split('.').map((piece) => (WHOLE.test(piece) ? Number.parseInt(piece, 10) : 0));
  return { numbers, build: build !== undefined && WHOLE.test(build) ? Number.parseInt(build, 10) : undefined };
}

export class VersionComparator {
  /** -1 when a is older than b, 1 when newer, 0 when they count as equal. */
  static compare(a: string, b: string): -1 | 0 | 1 {
    const va = parse(a);
    const vb = parse(b);
    const length = Math.max(va.numbers.length, vb.numbers.length);
    for (let i = 0; i < length; i++) {
      const x = va.numbers[i] ?? 0;
      const y = vb.numbers[i] ?? 0;
      if (x !== y) return x < y ? -1 : 1;
    }
    if (va.build !== undefined && vb.build !== undefined && va.build !== vb.build) return va.build < vb.build ? -1 : 1;
    return 0;
  }

  /** True when a non-empty minimum is newer than the installed version. */
  static isUpdateRequired(installed: string, minimum: string): boolean {
    return minimum.trim().length > 0 && VersionComparator.compare(installed, minimum) === -1;
  }
}
