import { boolean, defineRecord, text } from "../record_schema";

/** The author of a chat message. */
export class User extends defineRecord("User", {
  first_name: text,
  last_name: text,
  patronymic: text,
  /** true for the support staff, false for the subscriber */
  is_staff: boolean,
}) {}
