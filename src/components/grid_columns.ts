interface ScreenSize {
  width: number;
  height: number;
}

function readScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** A phone is a screen whose shorter side is under 600 logical pixels. */
export function isPhone(size: ScreenSize = readScreenSize()): boolean {
  return Math.min(size.width, size.height) < 600;
}

export function columnsFor(phone: boolean): number {
  return phone ? 2 : 4;
}
