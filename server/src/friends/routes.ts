/*
 * Serves a signed-in account's friends and their reminders over HTTP, as a Fastify plugin that
 * validates with the contract's zod schemas. Handlers take the account id from the request and
 * leave the work to the friend service, or to the catch-up service for due and snoozed friends.
 * Friend records travel as ready JSON text, while reminders, messages and catch-up answers are
 * objects for Fastify to serialize.
 */
import {
  dueFriendList,
  snoozeBody,
  snoozeResponse,
  createFriendBody,
  createReminderBody,
  errorResponse,
  friend,
  friendParams,
  messageResponse,
  reminder,
  reminderParams,
  updateFriendBody,
  updateReminderBody,
} from "@tandoly/contract";
import type { Friend } from "@tandoly/contract";
import { z } from "zod";
import type { FastifyPluginCallbackZod } from "fastify-type-provider-zod";
import { acceptAccountState, requireAccount } from "../auth/authenticate";
import type { AppContext } from "../context";
import { sendJsonText, sendRecord } from "../http/conditional";
import { notFound } from "../http/errors";
import { catchUpService } from "./catch-up";
import { friendService } from "./service";

/**
 * Spread into each route's response map beside its success status. The API document adds 503
 * itself, and 413 and 415 where a body is read, so they are not listed here.
 */
const failures = { 400: errorResponse, 401: errorResponse, 404: errorResponse };

// A handler that sends its answer returns the reply: the compression of a large answer streams, and
// an async handler resolving to undefined before the stream starts would send an empty body instead.
export const friendRoutes: FastifyPluginCallbackZod<{ ctx: AppContext }> = (app, { ctx }, done) => {
  requireAccount(app, ctx);
  // One instance serves all the routes, so the writes report their changes to the same memo the
  // list route reads.
  const friends = friendService(ctx);

  const friendList = z.array(friend);
  app.get(
    "/",
    {
      config: { dataTagged: true, checksAccount: true },
      schema: { response: { 200: friendList, ...failures } },
    },
    async (request, reply) => {
      // Comes before the send: the loader below reads request.dataVersion only when the cache
      // calls it, hence after this step.
      acceptAccountState(request, await friends.memo.stateForFriends(request.accountId));
      await ctx.listCache.send(request, reply, `friends:${request.accountId}`, () =>
        friends.memo.friends(request.accountId, request.dataVersion),
      );
      return reply;
    },
  );

  // The writes check the session in their transaction, under the account's row lock.
  app.post(
    "/",
    {
      config: { checksAccount: true },
      schema: { body: createFriendBody, response: { 201: friend, ...failures } },
    },
    async (request, reply) => {
      sendJsonText(
        reply.code(201),
        await friends.create(request.accountId, request.body, request.tokenGeneration),
      );
      return reply;
    },
  );

  app.get(
    "/:id",
    {
      config: { dataTagged: true, checksAccount: true },
      schema: { params: friendParams, response: { 200: friend, ...failures } },
    },
    async (request, reply) => {
      const { record, state } = await friends.oneWithState(request.accountId, request.params.id);
      acceptAccountState(request, state);
      // A missing friend is rejected inside the callback, so the 404 can arise only after the
      // account's state has been accepted.
      await sendRecord(request, reply, () =>
        record === undefined
          ? Promise.reject(notFound("Friend not found"))
          : Promise.resolve(record),
      );
      return reply;
    },
  );

  app.patch(
    "/:id",
    {
      config: { checksAccount: true },
      schema: {
        params: friendParams,
        body: updateFriendBody,
        response: { 200: friend, ...failures },
      },
    },
    async (request, reply) => {
      // A body without birthday or dateConnected takes the single-statement path. Sending
      // dateConnected as null still counts as a date change, since only undefined is skipped, and
      // recomputes the friend's reminders in the transaction.
      sendJsonText(
        reply,
        await friends.update(
          request.accountId,
          request.params.id,
          request.body,
          request.tokenGeneration,
        ),
      );
      return reply;
    },
  );

  app.delete(
    "/:id",
    {
      config: { checksAccount: true },
      schema: { params: friendParams, response: { 200: messageResponse, ...failures } },
    },
    async (request) => {
      // Throws 404 when no row was deleted, so repeating a delete does not answer with the message
      // again.
      await friends.remove(request.accountId, request.params.id, request.tokenGeneration);
      return { message: "Friend deleted" };
    },
  );

  app.post(
    "/:id/reminders",
    {
      config: { checksAccount: true },
      schema: {
        params: friendParams,
        body: createReminderBody,
        response: { 201: reminder, ...failures },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(
          await friends.addReminder(
            request.accountId,
            request.params.id,
            request.body,
            request.tokenGeneration,
          ),
        ),
  );

  // The reminder is looked up by account, friend and reminder id together, so one belonging to
  // another friend gives 404. Omitted fields keep their values: { enabled: false } leaves the
  // frequency alone, yet next_due_at is still recomputed.
  app.patch(
    "/:id/reminders/:reminderId",
    {
      schema: {
        params: reminderParams,
        body: updateReminderBody,
        response: { 200: reminder, ...failures },
      },
    },
    (request) =>
      friends.updateReminder(
        request.accountId,
        request.params.id,
        request.params.reminderId,
        request.body,
      ),
  );

  // The list is kept as the JSON text the database wrote; the due list picks its records from it.
  const catchUp = catchUpService(
    ctx,
    async ({ accountId }) =>
      JSON.parse((await friends.list(accountId)).body.toString()) as Friend[],
  );

  // Fastify's router prefers a static segment to a parameter, so "/due" is not taken for an id by
  // "/:id", although that route is registered first.
  app.get("/due", { schema: { response: { 200: dueFriendList, ...failures } } }, (request) =>
    catchUp.due(request.accountId),
  );

  app.post(
    "/snooze",
    { schema: { body: snoozeBody, response: { 200: snoozeResponse, ...failures } } },
    (request) => catchUp.snooze(request.accountId, request.body.friendIds),
  );

  // Tells Fastify that this callback-style plugin has finished registering; without it, startup
  // would wait until the plugin timeout.
  done();
};
