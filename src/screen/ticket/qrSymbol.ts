import QRCode from 'qrcode';

/**
 * The ticket's QR symbol. The encoder is only needed where a ticket is shown, so this module is loaded on its
 * own (see `useQrDataUrl`) instead of riding in the first download.
 */

export const QR_QUIET_ZONE = 10;

/** The dark modules of the smallest byte-mode symbol at level L, as rows of booleans. */
export function qrModules(payload: string): boolean[][] {
  const { modules } = QRCode.create([{ data: new TextEncoder().encode(payload), mode: 'byte' }], {
    errorCorrectionLevel: 'L',
  });
  return Array.from({ length: modules.size }, (_, r) =>
    Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))),
  );
}

/**
 * The symbol drawn black on a white square, with the quiet zone inside it. Module edges are rounded to
 * whole units so that neighbouring modules meet without seams.
 */
export function qrSvg(payload: string, side: number, quietZone = QR_QUIET_ZONE): string {
  const rows = qrModules(payload);
  const module = (side - 2 * quietZone) / rows.length;
  const at = (i: number) => Math.round((quietZone + i * module) * 100) / 100;
  const path: string[] = [];
  rows.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (dark) path.push(`M${at(c)} ${at(r)}H${at(c + 1)}V${at(r + 1)}H${at(c)}Z`);
    }),
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}" ` +
    `shape-rendering="crispEdges"><rect width="${side}" height="${side}" fill="#FFFFFF"/>` +
    `<path fill="#000000" d="${path.join('')}"/></svg>`
  );
}

export function qrDataUrl(payload: string, side: number): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(qrSvg(payload, side))}`;
}
