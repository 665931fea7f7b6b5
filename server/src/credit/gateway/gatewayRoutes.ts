import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../../context';
import { markOrderRedirected } from '../queries';
import { findGatewayOrder, settleGatewayPayment } from '../orderSettlement';
import { gatewayTexts } from './gatewayTexts';
import { renderNoticePage, renderPaymentPage } from './gatewayPage';
import { testGateway } from './testGateway';

const refId = z.string().regex(/^[A-Za-z0-9_-]{8,128}$/);
const payInput = z.object({ RefId: refId });
const callbackInput = z.object({ RefId: refId, Outcome: z.enum(['Paid', 'Canceled', 'Failed']) });

const FORM_LIMIT_BYTES = 4096;

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.status(status).header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(html);
}

/** Form posts and query strings both arrive as one flat object; anything else counts as empty. */
function formFields(input: unknown): Record<string, unknown> {
  return input && typeof input === 'object' ? (input as Record<string, unknown>) : {};
}

/**
 * The stand-in bank gateway, outside the API: a page that shows the order it looked up by the
 * reference, and a callback that settles the order once. The browser's return address carries
 * the outcome only for display; nothing is settled from it.
 */
export async function registerGatewayRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await app.register(async (gateway) => {
    gateway.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT_BYTES },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    const showPaymentPage = async (input: unknown, reply: FastifyReply) => {
      const parsed = payInput.safeParse(formFields(input));
      if (!parsed.success) return sendPage(reply, 400, renderNoticePage(gatewayTexts.invalidRequest));
      const order = await findGatewayOrder(ctx.db, parsed.data.RefId);
      if (!order || order.Settled === 1)
        return sendPage(reply, 404, renderNoticePage(gatewayTexts.invalidReference));
      await markOrderRedirected(ctx.db, order.Id);
      const item =
        order.OrderType === 'Plan'
          ? gatewayTexts.plan(order.PlanDisplayName ?? order.PlanCode ?? '')
          : gatewayTexts.packageItem(order.PackageTitle ?? '');
      return sendPage(
        reply,
        200,
        renderPaymentPage({ orderId: order.Id, item, priceIrr: order.PriceIrr, refId: parsed.data.RefId }),
      );
    };

    gateway.get(testGateway.payPath, async (request, reply) => showPaymentPage(request.query, reply));
    gateway.post(testGateway.payPath, async (request, reply) => showPaymentPage(request.body, reply));

    gateway.post(testGateway.callbackPath, async (request, reply) => {
      const parsed = callbackInput.safeParse(formFields(request.body));
      if (!parsed.success) return sendPage(reply, 400, renderNoticePage(gatewayTexts.invalidRequest));
      const result = await settleGatewayPayment(ctx.db, parsed.data.RefId, parsed.data.Outcome, ctx.now());
      const query = new URLSearchParams();
      if (!result) {
        query.set('status', 'Failed');
      } else {
        query.set('status', result.outcome);
        if (result.order.SaleReferenceId) query.set('ref', result.order.SaleReferenceId);
        query.set('orderId', String(result.order.Id));
      }
      // Relative, so the browser returns to the site that showed it the gateway page.
      return reply.header('Cache-Control', 'no-store').redirect(`/payment/return?${query.toString()}`, 303);
    });
  });
}
