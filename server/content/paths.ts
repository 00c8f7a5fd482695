/** Served documents and pictures, under one folder that never falls back to the web build. */
export const CONTENT_PREFIX = '/content';

export const ContentPath = {
  terms: `${CONTENT_PREFIX}/terms-and-conditions.html`,
  announcement: `${CONTENT_PREFIX}/announcement.html`,
  healthTips: `${CONTENT_PREFIX}/health-tips.html`,
  teleconsultation: `${CONTENT_PREFIX}/teleconsultation`,
  userManual: `${CONTENT_PREFIX}/doctoroncall-user-manual.pdf`,
  cardFront: `${CONTENT_PREFIX}/e-card-front.png`,
  cardBack: `${CONTENT_PREFIX}/e-card-back.png`,
  roadAssistance: `${CONTENT_PREFIX}/road-assistance.png`,
} as const;
