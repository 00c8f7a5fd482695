import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';

const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 56;
const BLUE = rgb(3 / 255, 67 / 255, 157 / 255);
const INK = rgb(0.11, 0.15, 0.2);

interface Section {
  title: string;
  paragraphs: string[];
}

const SECTIONS: Section[] = [
  {
    title: '1. Activating your account',
    paragraphs: [
      'Within 30 days of the effective date of your medical card you receive an e-mail from DoctorOnCall with your sign-in details.',
      'Open the link in the e-mail, set your own password and confirm your mobile number with the one-time code sent by SMS.',
      'If the e-mail has not arrived, check your spam folder first, then contact DoctorOnCall support through the WhatsApp link in the app.',
    ],
  },
  {
    title: '2. Starting a teleconsultation',
    paragraphs: [
      'Sign in and choose Consult a Doctor. Describe your symptoms in a few words and choose video or chat.',
      'A registered doctor usually answers within 15 minutes. Keep your NRIC or passport ready: the doctor may ask to see it.',
      'Teleconsultation suits common illnesses such as fever, cough, skin rashes and follow-up of long-term conditions. In an emergency, go to the nearest hospital.',
    ],
  },
  {
    title: '3. Prescriptions and medicine delivery',
    paragraphs: [
      'When the doctor prescribes medicine, the e-prescription appears under My Orders.',
      'Confirm your delivery address. Medicine covered by your plan is delivered at no cost; items outside your plan are charged before delivery.',
      'You can also download a medical certificate (MC) for the days of rest that the doctor recommends.',
    ],
  },
  {
    title: '4. Help and support',
    paragraphs: [
      'For questions about your account, use the WhatsApp support link on the Outpatient Teleconsultation screen of the app.',
      'For questions about your benefits, contact the customer service number on the back of your e-Medical Card.',
    ],
  },
];

function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const candidate = line ? `${line} ${word}` : word;
    if (font.widthOfTextAtSize(candidate, size) > width && line) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

function footer(page: PDFPage, font: PDFFont, n: number, total: number): void {
  page.drawText(`DoctorOnCall user manual  -  page ${n} of ${total}`, {
    x: MARGIN,
    y: 32,
    size: 9,
    font,
    color: rgb(0.4, 0.44, 0.5),
  });
}

async function buildManual(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle('DoctorOnCall User Manual');
  doc.setAuthor('Member services');
  // Fixed dates keep the file the same byte for byte on every start.
  doc.setCreationDate(new Date(Date.UTC(2026, 0, 1)));
  doc.setModificationDate(new Date(Date.UTC(2026, 0, 1)));
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const total = SECTIONS.length + 1;

  const cover = doc.addPage([A4.width, A4.height]);
  cover.drawRectangle({ x: 0, y: A4.height - 260, width: A4.width, height: 260, color: BLUE });
  cover.drawText('DoctorOnCall', { x: MARGIN, y: A4.height - 140, size: 40, font: bold, color: rgb(1, 1, 1) });
  cover.drawText('User Manual for Members', {
    x: MARGIN,
    y: A4.height - 190,
    size: 22,
    font: regular,
    color: rgb(1, 1, 1),
  });
  cover.drawText('Outpatient teleconsultation under your group medical takaful plan', {
    x: MARGIN,
    y: A4.height - 320,
    size: 13,
    font: regular,
    color: INK,
  });
  SECTIONS.forEach((s, i) =>
    cover.drawText(s.title, { x: MARGIN, y: A4.height - 380 - i * 26, size: 13, font: bold, color: INK }),
  );
  footer(cover, regular, 1, total);

  SECTIONS.forEach((section, i) => {
    const page = doc.addPage([A4.width, A4.height]);
    let y = A4.height - MARGIN - 20;
    page.drawText(section.title, { x: MARGIN, y, size: 22, font: bold, color: BLUE });
    y -= 40;
    for (const paragraph of section.paragraphs) {
      for (const line of wrap(paragraph, regular, 12, A4.width - 2 * MARGIN)) {
        page.drawText(line, { x: MARGIN, y, size: 12, font: regular, color: INK });
        y -= 18;
      }
      y -= 12;
    }
    footer(page, regular, i + 2, total);
  });

  return Buffer.from(await doc.save());
}

let manual: Promise<Buffer> | undefined;

/** Built on first request and kept for the life of the process. */
export function userManualPdf(): Promise<Buffer> {
  manual ??= buildManual().catch((err: unknown) => {
    manual = undefined;
    throw err;
  });
  return manual;
}
