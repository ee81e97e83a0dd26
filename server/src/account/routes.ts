import {
  account,
  accountExport,
  errorResponse,
  messageResponse,
  updateExpoPushTokenBody,
  updateNameBody,
  updatePincodeBody,
  type Account,
} from "@tandoly/contract";
import type { FastifyPluginCallbackZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireAccount } from "../auth/authenticate";
import type { AppContext } from "../context";
import { unauthorized } from "../http/errors";
import { exportService } from "./export";
import { accountRepository, type AccountRow } from "./repository";
import { friendsAsVcards } from "./vcard";

const failures = { 400: errorResponse, 401: errorResponse };

const VCARD = "text/vcard; charset=utf-8";
// A string answer with its own media type is sent as it is; the document names that type.
const vcardText = z.string().meta({ content: { "text/vcard": { schema: { type: "string" } } } });

const toAccount = (row: AccountRow): Account => ({
  id: row.id,
  name: row.name,
  email: row.email,
  pinCode: row.pin_code,
  expoPushToken: row.expo_push_token,
  isGoogleUser: row.password_hash === null,
});

export const accountRoutes: FastifyPluginCallbackZod<{ ctx: AppContext }> = (
  app,
  { ctx },
  done,
) => {
  requireAccount(app, ctx);
  const accounts = accountRepository(ctx.db);
  const exporter = exportService(ctx);
  const updated = (found: boolean, message: string) => {
    if (!found) throw unauthorized();
    return { message };
  };

  app.get("/", { schema: { response: { 200: account, ...failures } } }, async (request) => {
    const row = await accounts.findById(request.accountId);
    if (!row) throw unauthorized();
    return toAccount(row);
  });

  app.patch(
    "/update-name",
    { schema: { body: updateNameBody, response: { 200: messageResponse, ...failures } } },
    async (request) =>
      updated(
        await accounts.update(request.accountId, { name: request.body.name }, ctx.clock()),
        "Name updated",
      ),
  );

  app.patch(
    "/update-pincode",
    { schema: { body: updatePincodeBody, response: { 200: messageResponse, ...failures } } },
    async (request) =>
      updated(
        await accounts.update(request.accountId, { pin_code: request.body.pincode }, ctx.clock()),
        "Pincode updated",
      ),
  );

  app.patch(
    "/update-expo-push-token",
    { schema: { body: updateExpoPushTokenBody, response: { 200: messageResponse, ...failures } } },
    async (request) => {
      const token = request.body.token === "" ? null : request.body.token;
      return updated(
        await accounts.setPushToken(request.accountId, token, ctx.clock()),
        "Push token updated",
      );
    },
  );

  app.get("/export", { schema: { response: { 200: accountExport, ...failures } } }, (request) =>
    exporter.read(request.accountId),
  );

  app.get(
    "/export/friends.vcf",
    { schema: { response: { 200: vcardText, ...failures } } },
    async (request, reply) => {
      const { friends } = await exporter.read(request.accountId);
      return reply
        .type(VCARD)
        .header("content-disposition", 'attachment; filename="tandoly-friends.vcf"')
        .send(friendsAsVcards(friends));
    },
  );

  app.delete(
    "/delete",
    { schema: { response: { 200: messageResponse, ...failures } } },
    async (request) => updated(await accounts.delete(request.accountId), "Account deleted"),
  );
  done();
};
