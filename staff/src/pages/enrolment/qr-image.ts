import qrcode from 'qrcode-generator';

/** The text as a QR code image (a data: address), 4 pixels a module with its quiet zone. */
export function qrDataUrl(text: string): string {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  return code.createDataURL(5, 20);
}
