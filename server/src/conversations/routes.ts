/*
 * Puts the conversation service behind four HTTP routes nested under a friend: list, create,
 * change and delete. The schemas from the contract package describe each request and answer, and
 * the handlers only pass ids, query and body on to one service built per registration. Failures
 * arrive as errors thrown by the service, so no handler builds an error answer itself. The three
 * writes also hand over the request's token generation; the list does not.
 */
import {
  conversation,
  conversationListQuery,
  conversationPage,
  conversationParams,
  createConversationBody,
  errorResponse,
  friendParams,
  messageResponse,
  updateConversationBody,
} from "@tandoly/contract";
import type { FastifyPluginCallbackZod } from "fastify-type-provider-zod";
import { requireAccount } from "../auth/authenticate";
import type { AppContext } from "../context";
import { conversationService } from "./service";

/**
 * Spread into every route's response map, so that the three statuses share one error shape.
 */
const failures = { 400: errorResponse, 401: errorResponse, 404: errorResponse };

/** A friend's conversations, under `/friends`; another account's ids answer 404. */
export const conversationRoutes: FastifyPluginCallbackZod<{ ctx: AppContext }> = (
  app,
  { ctx },
  done,
) => {
  requireAccount(app, ctx);
  const conversations = conversationService(ctx);

  app.get(
    "/:id/conversations",
    {
      schema: {
        params: friendParams,
        querystring: conversationListQuery,
        response: { 200: conversationPage, ...failures },
      },
    },
    (request) =>
      conversations.page(
        request.accountId,
        request.params.id,
        request.query.limit,
        request.query.cursor,
      ),
  );

  // The writes check the session in their transaction, under the account's row lock.
  app.post(
    "/:id/conversations",
    {
      config: { checksAccount: true },
      schema: {
        params: friendParams,
        body: createConversationBody,
        response: { 201: conversation, ...failures },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(
          await conversations.create(
            request.accountId,
            request.params.id,
            request.body,
            request.tokenGeneration,
          ),
        ),
  );

  // A partial change: fields missing from the body keep their stored values, and the answer is the
  // conversation as it stands afterwards.
  app.patch(
    "/:id/conversations/:conversationId",
    {
      config: { checksAccount: true },
      schema: {
        params: conversationParams,
        body: updateConversationBody,
        response: { 200: conversation, ...failures },
      },
    },
    (request) =>
      conversations.update(
        request.accountId,
        request.params.id,
        request.params.conversationId,
        request.body,
        request.tokenGeneration,
      ),
  );

  app.delete(
    "/:id/conversations/:conversationId",
    {
      config: { checksAccount: true },
      schema: { params: conversationParams, response: { 200: messageResponse, ...failures } },
    },
    async (request) => {
      // Awaited before answering, so that a conversation that is not there rejects with 404
      // instead of reaching the message below.
      await conversations.remove(
        request.accountId,
        request.params.id,
        request.params.conversationId,
        request.tokenGeneration,
      );
      return { message: "Conversation deleted" };
    },
  );

  // This is a callback plugin: Fastify waits for this call before it finishes loading.
  done();
};
