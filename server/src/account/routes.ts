/*
 * Serves the signed-in account's own data: reading and changing the profile, exporting it as JSON
 * or vCards, setting when reminders go out, and deleting the account. Every handler works on
 * request.accountId, never on an id from the path or body. Plain changes go straight to the
 * repository, which reports whether the account was found; a change of time zone or reminder hour
 * runs in a transaction that also moves the reminders. A missing account ends as an unauthorized
 * error in each case.
 */
import {
  account,
  accountExport,
  errorResponse,
  exportQuery,
  messageResponse,
  updateExpoPushTokenBody,
  updateNameBody,
  updatePincodeBody,
  updateReminderHourBody,
  updateTimeZoneBody,
  type Account,
} from "@tandoly/contract";
import type { FastifyPluginCallbackZod } from "fastify-type-provider-zod";
import { z } from "zod";
import { requireAccount } from "../auth/authenticate";
import type { AppContext } from "../context";
import { unauthorized } from "../http/errors";
import { exportService } from "./export";
import { clockOf } from "../reminders/account-clock";
import { rescheduleAccount } from "../reminders/reschedule";
import { accountRepository, type AccountRow } from "./repository";
import { friendsAsVcards } from "./vcard";

/**
 * Spread into each route's response schemas next to its own 200 answer.
 */
const failures = { 400: errorResponse, 401: errorResponse };

const VCARD = "text/vcard; charset=utf-8";
// A string answer with its own media type is sent as it is; the document names that type.
const vcardText = z.string().meta({ content: { "text/vcard": { schema: { type: "string" } } } });

/**
 * Maps a row to the contract's shape. With a default of 9, a null reminder hour reads as 9, while
 * a stored 0 stays 0.
 */
const toAccount = (row: AccountRow, defaultHour: number): Account => ({
  id: row.id,
  name: row.name,
  email: row.email,
  pinCode: row.pin_code,
  expoPushToken: row.expo_push_token,
  isGoogleUser: row.password_hash === null,
  timeZone: row.time_zone,
  reminderHour: row.reminder_hour ?? defaultHour,
});

export const accountRoutes: FastifyPluginCallbackZod<{ ctx: AppContext }> = (
  app,
  { ctx },
  done,
) => {
  requireAccount(app, ctx);
  const accounts = accountRepository(ctx.db);
  const exporter = exportService(ctx);
  // Turns the repository's found flag into the answer. False means that no row has this id any
  // more, so the session is refused instead of reporting success.
  const updated = (found: boolean, message: string) => {
    if (!found) throw unauthorized();
    return { message };
  };

  app.get("/", { schema: { response: { 200: account, ...failures } } }, async (request) => {
    const row = await accounts.findById(request.accountId);
    if (!row) throw unauthorized();
    return toAccount(row, ctx.settings.reminderSendHour);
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
      // An empty string is how a client clears its token. It is stored as null, which also skips
      // the step that takes a token away from other accounts.
      const token = request.body.token === "" ? null : request.body.token;
      return updated(
        await accounts.setPushToken(request.accountId, token, ctx.clock()),
        "Push token updated",
      );
    },
  );

  app.get(
    "/export",
    { schema: { querystring: exportQuery, response: { 200: accountExport, ...failures } } },
    (request) => exporter.read(request.accountId, request.query.hidden),
  );

  app.get(
    "/export/friends.vcf",
    { schema: { querystring: exportQuery, response: { 200: vcardText, ...failures } } },
    async (request, reply) => {
      // Uses the same read as the JSON export, so the hidden choice means the same in both; the
      // rest of the account is read too and dropped here.
      const { friends } = await exporter.read(request.accountId, request.query.hidden);
      // The attachment header makes browsers save the answer under this file name instead of
      // showing it.
      return reply
        .type(VCARD)
        .header("content-disposition", 'attachment; filename="tandoly-friends.vcf"')
        .send(friendsAsVcards(friends));
    },
  );

  /** Changes what the account's reminders follow and moves their next occurrences with it. */
  const setReminderClock = (
    accountId: string,
    fields: Partial<Pick<AccountRow, "time_zone" | "reminder_hour">>,
  ) =>
    ctx.db.transaction().execute(async (trx) => {
      // One instant serves both the account's update time and the rescheduling.
      const now = ctx.clock();
      const repository = accountRepository(trx);
      // The old values must be read before the update, because the update returns only the new
      // ones.
      const before = await repository.findById(accountId);
      if (!before) return false;
      const row = await repository.setReminderClock(accountId, fields, now, trx);
      if (!row) return false;
      // Compares stored values, not effective ones: sending the same zone again moves nothing, but
      // going from null to 9 counts as a change even where the default hour is 9.
      const unchanged =
        row.time_zone === before.time_zone && row.reminder_hour === before.reminder_hour;
      if (!unchanged) {
        // The clock comes from the updated row, which holds both columns although a request sets
        // only one: a new hour is combined with the zone already stored. Sharing the transaction
        // means a failure here undoes the account's change as well.
        await rescheduleAccount(trx, accountId, clockOf(row, ctx.settings.reminderSendHour), now);
      }
      // True means the account was found, even when nothing changed.
      return true;
    });

  app.patch(
    "/time-zone",
    { schema: { body: updateTimeZoneBody, response: { 200: messageResponse, ...failures } } },
    async (request) =>
      updated(
        await setReminderClock(request.accountId, { time_zone: request.body.timeZone }),
        "Time zone updated",
      ),
  );

  app.patch(
    "/reminder-hour",
    { schema: { body: updateReminderHourBody, response: { 200: messageResponse, ...failures } } },
    async (request) =>
      updated(
        await setReminderClock(request.accountId, { reminder_hour: request.body.hour }),
        "Reminder time updated",
      ),
  );

  app.delete(
    "/delete",
    { schema: { response: { 200: messageResponse, ...failures } } },
    async (request) => updated(await accounts.delete(request.accountId), "Account deleted"),
  );
  // The plugin takes a callback and is not async, so Fastify waits for this call before it goes on
  // loading.
  done();
};
