/*
 * Maps HTTP requests for communities and their memberships onto the community service. Every
 * handler passes request.accountId along with the ids from the path, so the service decides
 * ownership. Reads and writes of a community send JSON text the service has already built, while
 * deletions and membership changes answer a short message object. Failures are thrown by the
 * service, so a handler's success answer is reached only after the work is done.
 */
import {
  community,
  communityParams,
  createCommunityBody,
  errorResponse,
  membershipParams,
  messageResponse,
  updateCommunityBody,
} from "@tandoly/contract";
import type { FastifyPluginCallbackZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { acceptAccountState, requireAccount } from "../auth/authenticate";
import type { AppContext } from "../context";
import { sendJsonText, sendRecord } from "../http/conditional";
import { communityService } from "./service";

const failures = { 400: errorResponse, 401: errorResponse, 404: errorResponse };

export const communityRoutes: FastifyPluginCallbackZod<{ ctx: AppContext }> = (
  app,
  { ctx },
  done,
) => {
  requireAccount(app, ctx);
  const communities = communityService(ctx);

  // Handlers that send their answer return the reply, or a streamed compression ends up empty.
  const communityList = z.array(community);
  app.get(
    "/",
    {
      config: { dataTagged: true, checksAccount: true },
      schema: { response: { 200: communityList, ...failures } },
    },
    async (request, reply) => {
      // The state is accepted before the list is sent, because the callback below reads
      // request.dataVersion when it runs. The cache key carries the account id, which keeps one
      // account's list apart from another's.
      acceptAccountState(request, await communities.stateForList(request.accountId));
      await ctx.listCache.send(request, reply, `communities:${request.accountId}`, () =>
        communities.listAt(request.accountId, request.dataVersion),
      );
      return reply;
    },
  );

  app.post(
    "/",
    { schema: { body: createCommunityBody, response: { 201: community, ...failures } } },
    async (request, reply) => {
      // The service returns text, not an object, so it goes out through sendJsonText; the status
      // is set on the reply beforehand.
      sendJsonText(reply.code(201), await communities.create(request.accountId, request.body));
      return reply;
    },
  );

  app.get(
    "/:id",
    {
      config: { dataTagged: true },
      schema: { params: communityParams, response: { 200: community, ...failures } },
    },
    async (request, reply) => {
      await sendRecord(request, reply, () => communities.one(request.accountId, request.params.id));
      return reply;
    },
  );

  app.patch(
    "/:id",
    {
      schema: {
        params: communityParams,
        body: updateCommunityBody,
        response: { 200: community, ...failures },
      },
    },
    async (request, reply) => {
      sendJsonText(
        reply,
        await communities.update(request.accountId, request.params.id, request.body),
      );
      return reply;
    },
  );

  app.delete(
    "/:id",
    { schema: { params: communityParams, response: { 200: messageResponse, ...failures } } },
    async (request) => {
      await communities.remove(request.accountId, request.params.id);
      return { message: "Community deleted" };
    },
  );

  app.post(
    "/:id/friends/:friendId",
    { schema: { params: membershipParams, response: { 200: messageResponse, ...failures } } },
    async (request) => {
      // Repeating the request gives the same answer, since an existing membership is kept.
      await communities.addFriend(request.accountId, request.params.id, request.params.friendId);
      return { message: "Friend added to community" };
    },
  );

  app.delete(
    "/:id/friends/:friendId",
    { schema: { params: membershipParams, response: { 200: messageResponse, ...failures } } },
    async (request) => {
      // Removing a friend who is not a member also succeeds; not found means that the community or
      // the friend is not the account's.
      await communities.removeFriend(request.accountId, request.params.id, request.params.friendId);
      return { message: "Friend removed from community" };
    },
  );

  // Fastify waits for this call before it treats a callback plugin as loaded, so it comes after
  // the last route.
  done();
};
