import qrcode from 'qrcode-generator';

/** The text as a QR code image (a data: address) with its quiet zone, sharp when scaled. */
export function qrImage(text: string): string {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  return code.createDataURL(8, 16);
}
