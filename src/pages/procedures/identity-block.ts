import { NumberedItem } from './procedure-outline';

/**
 * The identity papers that most vehicle-registration services ask for, by kind of
 * applicant. Kept in one place so every screen that shows them says the same.
 */
function identityItem(individualLabel: string, legalEntityLabel: string): NumberedItem {
  return {
    text: 'Identitas Diri',
    lettered: [
      {
        text: individualLabel,
        lines: [
          'Kartu identitas yang masih berlaku: KTP, SIM, Kartu Keluarga (KK) atau paspor.',
          'Bagi pemilik yang tidak dapat hadir sendiri, dilampiri surat kuasa bermeterai.',
        ],
      },
      {
        text: legalEntityLabel,
        lines: [
          'Fotokopi akta pendirian badan hukum dan surat keterangan domisili.',
          'Surat kuasa bermeterai yang ditandatangani pimpinan dan dibubuhi cap badan hukum yang bersangkutan.',
        ],
      },
      {
        text: 'Instansi Pemerintah (termasuk BUMN dan BUMD):',
        lines: [
          'Surat tugas atau surat kuasa bermeterai yang ditandatangani pimpinan dan dibubuhi cap instansi yang bersangkutan.',
        ],
      },
    ],
  };
}

export const identityBlock: NumberedItem = identityItem('Perorangan', 'Badan Hukum');

/** The same papers, labelled as the transfer screen shows them. */
export const identityBlockMutasi: NumberedItem = identityItem('Perorangan:', 'Badan Hukum :');
