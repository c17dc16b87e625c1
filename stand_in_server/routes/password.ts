import { fields, json, ok, type Router } from "../http_kit";

/** The message of a changed password. */
export const PASSWORD_UPDATED_MESSAGE = "Password updated successfully.";

/** The first failed check of each field, as the validation answer lists them. */
function validationErrors(newPassword: unknown, confirmation: unknown): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (typeof newPassword !== "string" || newPassword === "") {
    errors.new_password = ["The new password field is required."];
  } else if (newPassword.length < 6) {
    errors.new_password = ["The new password must be at least 6 characters."];
  } else if (newPassword !== confirmation) {
    errors.new_password = ["The new password confirmation does not match."];
  }
  if (typeof confirmation !== "string" || confirmation === "") {
    errors.new_password_confirmation = ["The new password confirmation field is required."];
  }
  return errors;
}

/** The password change of the signed-in player ("/api/v2/update-password"). */
export function registerPasswordRoutes(router: Router): void {
  // {new_password, new_password_confirmation}: both required, at least six characters and equal.
  // The account's password changes at once; its tokens stay valid.
  router.post(
    "/api/v2/update-password",
    (request) => {
      const body = fields(request);
      const errors = validationErrors(body.new_password, body.new_password_confirmation);
      const account = request.account;
      if (Object.keys(errors).length > 0 || account === null) {
        const first = Object.values(errors)[0]?.[0] ?? "The given data was invalid.";
        return json(422, { message: first, errors });
      }
      account.password = body.new_password as string;
      return ok({ status: "success", message: PASSWORD_UPDATED_MESSAGE });
    },
    { auth: true },
  );
}
