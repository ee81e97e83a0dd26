import type { Migration } from "kysely";
import * as m001 from "./001_initial";
import * as m002 from "./002_reminder_delivery";
import * as m003 from "./003_account_data_version";
import * as m004 from "./004_account_token_generation";
import * as m005 from "./005_catch_up";
import * as m006 from "./006_birthdays";
import * as m007 from "./007_friend_documents";
import * as m008 from "./008_friend_documents_in_row";
import * as m009 from "./009_rate_limit_delays";
import * as m010 from "./010_due_index_accounts";
import * as m012 from "./012_idempotency_keys";
import * as m013 from "./013_conversations";
import * as m014 from "./014_idempotency_applied";

/** Applied in key order; append new migrations, never edit applied ones. */
export const migrations: Record<string, Migration> = {
  "001_initial": m001,
  "002_reminder_delivery": m002,
  "003_account_data_version": m003,
  "004_account_token_generation": m004,
  "005_catch_up": m005,
  "006_birthdays": m006,
  "007_friend_documents": m007,
  "008_friend_documents_in_row": m008,
  "009_rate_limit_delays": m009,
  "010_due_index_accounts": m010,
  "012_idempotency_keys": m012,
  "013_conversations": m013,
  "014_idempotency_applied": m014,
};
