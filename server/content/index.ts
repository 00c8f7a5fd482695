import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { faultOf } from '../respond';
import { userManualPdf } from './manual';
import { ANNOUNCEMENT_PAGE, HEALTH_TIPS_PAGE, TELECONSULTATION_PAGE, TERMS_PAGE } from './pages';
import { ContentPath } from './paths';
import { cardBackPng, cardFrontPng, roadAssistancePng } from './pictures';

function send(request: FastifyRequest, reply: FastifyReply, type: string, body: string | Buffer): FastifyReply {
  const status = faultOf(request)?.mode === 'http500' ? 500 : 200;
  return reply.code(status).header('Content-Type', type).header('Cache-Control', 'public, max-age=300').send(body);
}

const HTML = 'text/html; charset=utf-8';

/** The documents and pictures whose addresses the API hands out. */
export function registerContent(app: FastifyInstance): void {
  const pages: [string, string][] = [
    [ContentPath.terms, TERMS_PAGE],
    [ContentPath.announcement, ANNOUNCEMENT_PAGE],
    [ContentPath.healthTips, HEALTH_TIPS_PAGE],
    // The app appends "/" + its partner segment + "/" to the website address.
    [ContentPath.teleconsultation, TELECONSULTATION_PAGE],
    [`${ContentPath.teleconsultation}/`, TELECONSULTATION_PAGE],
    [`${ContentPath.teleconsultation}/:partner`, TELECONSULTATION_PAGE],
    [`${ContentPath.teleconsultation}/:partner/`, TELECONSULTATION_PAGE],
  ];
  for (const [url, html] of pages) app.get(url, (request, reply) => send(request, reply, HTML, html));

  const pictures: [string, () => Buffer][] = [
    [ContentPath.cardFront, cardFrontPng],
    [ContentPath.cardBack, cardBackPng],
    [ContentPath.roadAssistance, roadAssistancePng],
  ];
  for (const [url, png] of pictures) app.get(url, (request, reply) => send(request, reply, 'image/png', png()));

  app.get(ContentPath.userManual, async (request, reply) =>
    send(request, reply, 'application/pdf', await userManualPdf()),
  );
}
