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
import { z } from "zod";
import type { FastifyPluginCallbackZod } from "fastify-type-provider-zod";
import { requireAccount } from "../auth/authenticate";
import type { AppContext } from "../context";
import { catchUpService } from "./catch-up";
import { friendService } from "./service";

const failures = { 400: errorResponse, 401: errorResponse, 404: errorResponse };

export const friendRoutes: FastifyPluginCallbackZod<{ ctx: AppContext }> = (app, { ctx }, done) => {
  requireAccount(app, ctx);
  const friends = friendService(ctx);

  const friendList = z.array(friend);
  app.get("/", { schema: { response: { 200: friendList, ...failures } } }, (request, reply) =>
    ctx.listCache.send(reply, `friends:${request.accountId}`, request.dataVersion, friendList, () =>
      friends.read({ accountId: request.accountId }),
    ),
  );

  app.post(
    "/",
    { schema: { body: createFriendBody, response: { 201: friend, ...failures } } },
    async (request, reply) =>
      reply.code(201).send(await friends.create(request.accountId, request.body)),
  );

  app.get(
    "/:id",
    { schema: { params: friendParams, response: { 200: friend, ...failures } } },
    (request) => friends.one(request.accountId, request.params.id),
  );

  app.patch(
    "/:id",
    {
      schema: {
        params: friendParams,
        body: updateFriendBody,
        response: { 200: friend, ...failures },
      },
    },
    (request) => friends.update(request.accountId, request.params.id, request.body),
  );

  app.delete(
    "/:id",
    { schema: { params: friendParams, response: { 200: messageResponse, ...failures } } },
    async (request) => {
      await friends.remove(request.accountId, request.params.id);
      return { message: "Friend deleted" };
    },
  );

  app.post(
    "/:id/reminders",
    {
      schema: {
        params: friendParams,
        body: createReminderBody,
        response: { 201: reminder, ...failures },
      },
    },
    async (request, reply) =>
      reply
        .code(201)
        .send(await friends.addReminder(request.accountId, request.params.id, request.body)),
  );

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

  const catchUp = catchUpService(ctx, friends.read);

  app.get("/due", { schema: { response: { 200: dueFriendList, ...failures } } }, (request) =>
    catchUp.due(request.accountId),
  );

  app.post(
    "/snooze",
    { schema: { body: snoozeBody, response: { 200: snoozeResponse, ...failures } } },
    (request) => catchUp.snooze(request.accountId, request.body.friendIds),
  );

  done();
};
