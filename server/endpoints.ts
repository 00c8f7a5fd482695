import type { FastifyInstance, FastifyRequest } from 'fastify';

import { accountEndpoints } from './api/account';
import { certificateEndpoints } from './api/certificates';
import { homeEndpoints } from './api/home';
import { providerEndpoints } from './api/providers';
import type { Endpoint, ServiceContext } from './api/types';
import { MemberError, Messages, ok, SessionEnded } from './envelope';
import { decodeForm, Form, type DecodedForm } from './form';
import { sendJson } from './respond';
import { API_PATH_PREFIX, type ServiceSettings } from './settings';
import type { Scope, Throttle } from './throttle';

const formOfRequest = new WeakMap<FastifyRequest, DecodedForm | MemberError>();

export function formOf(request: FastifyRequest): DecodedForm {
  let decoded = formOfRequest.get(request);
  if (!decoded) {
    try {
      decoded = decodeForm(request.headers['content-type'], request.body);
    } catch (err) {
      if (!(err instanceof MemberError)) throw err;
      decoded = err;
    }
    formOfRequest.set(request, decoded);
  }
  if (decoded instanceof MemberError) throw decoded;
  return decoded;
}

/** `mobile` and `language` as the app always sends them. */
function checkClient(form: Form, settings: ServiceSettings): void {
  const mobile = form.text('mobile', { max: 32 });
  if (mobile !== settings.clientTypeIos && mobile !== settings.clientTypeAndroid) {
    throw new MemberError(Messages.unsupportedClient);
  }
  if (form.text('language', { max: 8 }) !== 'en') throw new MemberError(Messages.unsupportedLanguage);
}

export interface EndpointParts {
  ctx: ServiceContext;
  throttle: Throttle;
  publicOrigin: () => string;
}

/** Every member-services endpoint, as a form post under the API prefix answered with an envelope. */
export function registerEndpoints(app: FastifyInstance, parts: EndpointParts): void {
  const { ctx, throttle } = parts;
  const endpoints: Endpoint[] = [
    ...accountEndpoints(ctx),
    ...homeEndpoints(ctx),
    ...certificateEndpoints(ctx),
    ...providerEndpoints(ctx),
  ];
  for (const endpoint of endpoints) {
    app.post(API_PATH_PREFIX + endpoint.path, async (request, reply) => {
      const form = new Form(formOf(request).fields);
      const origin = parts.publicOrigin();
      const attempt = (scope: Scope, account: string, member?: boolean) =>
        throttle.begin(request, scope, account, member);
      const probe = () => throttle.beginProbe(request);
      let data: unknown;
      if (endpoint.member) {
        const session = ctx.sessions.resume(form.token());
        if (!session) throw new SessionEnded();
        checkClient(form, ctx.settings);
        // Until the first sign-in is finished, its token opens only the steps that finish it.
        if (session.pending && !endpoint.duringFirstSignIn) {
          throw new MemberError(session.pending === 'terms' ? Messages.termsPending : Messages.passwordPending);
        }
        data = await endpoint.handle({ form, origin, session, attempt, probe });
      } else {
        checkClient(form, ctx.settings);
        data = await endpoint.handle({ form, origin, attempt, probe });
      }
      return sendJson(request, reply, ok(data));
    });
  }
}
