import { ContentPath } from './paths';

const STYLE = `
  body { font-family: "Open Sans", Arial, sans-serif; margin: 0; padding: 16px 18px 28px; color: #1d2733;
         background: transparent; line-height: 1.5; font-size: 15px; }
  h1 { color: #03439d; font-size: 21px; margin: 4px 0 12px; }
  h2 { color: #03439d; font-size: 17px; margin: 20px 0 6px; }
  a { color: #c20812; }
  .card { background: #fff; border-radius: 10px; padding: 14px 16px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  .muted { color: #5b6673; font-size: 13px; }
`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export const TERMS_PAGE = page(
  'Terms and Conditions',
  `<h1>Terms and Conditions of Use</h1>
<p class="muted">Effective 1 January 2026</p>
<h2>1. About this app</h2>
<p>This app gives persons covered under a group medical takaful certificate access to their certificate details,
e-Medical Card, utilisation, road assistance, outpatient teleconsultation and the list of panel hospitals and clinics.</p>
<h2>2. Your account</h2>
<p>You are responsible for keeping your user ID and password confidential. Do not share your device or your
password with anyone. Tell us at once if you believe that someone else has used your account.</p>
<h2>3. Information shown</h2>
<p>Benefit limits and balances are shown for your information and are updated when claims are processed. The
benefits payable are always those of your certificate and its endorsements.</p>
<h2>4. Panel providers</h2>
<p>The list of panel hospitals and clinics may change without notice. Please call the provider before your visit.</p>
<h2>5. Personal data</h2>
<p>Your personal data is processed to administer your cover and to provide the services of this app, in line with
the Personal Data Protection Act 2010.</p>
<h2>6. Changes</h2>
<p>We may update these terms. When we do, you will be asked to accept them again the next time you sign in.</p>`,
);

export const ANNOUNCEMENT_PAGE = page(
  'Announcement',
  `<div class="card">
<h1>Free health screening in December</h1>
<p>Persons covered can book one free health screening at any preferred panel hospital until 31 December 2026.</p>
<p><a href="${ContentPath.healthTips}">Read our tips to prepare for your screening</a></p>
<p><a href="https://www.youtube.com/">Watch our health videos</a></p>
</div>`,
);

export const HEALTH_TIPS_PAGE = page(
  'Preparing for your health screening',
  `<h1>Preparing for your health screening</h1>
<ul>
<li>Fast for 8 to 10 hours before a blood test; plain water is fine.</li>
<li>Bring your NRIC or passport and show your e-Medical Card at registration.</li>
<li>Bring a list of the medicines you take.</li>
<li>Wear loose clothing with sleeves that roll up easily.</li>
</ul>`,
);

export const TELECONSULTATION_PAGE = page(
  'DoctorOnCall',
  `<h1>Outpatient teleconsultation</h1>
<div class="card">
<p>Talk to a registered doctor by video or chat, get an e-prescription and have your medicine delivered.</p>
<p>Sign in with the details in the e-mail you received from DoctorOnCall after your cover started.</p>
<p class="muted">This page stands in for the DoctorOnCall website in the demo.</p>
</div>`,
);
