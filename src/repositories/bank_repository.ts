import { BankDetail } from "../models/bank_detail_model";
import { get, type Headers, post } from "../services/api_client";
import { Exception } from "../toolkit/failures";
import { debugPrint } from "../toolkit/log";
import { AppConstants } from "../utils/constants";
import { asMap, decodeJson } from "../utils/json_values";
import { messageOr } from "./json_answer";
import { LoginRepository } from "./login_repository";

/** What both requests give: the details on file (or none) and the server's text. */
export interface BankDetailResult {
  bankDetail: BankDetail | null;
  message: string;
}

const SESSION_EXPIRED = "Session expired. Please login again.";

/** The body decoded whatever the status; an answer that is no object reads as an empty one. */
function decodeAnswer(body: string): Readonly<Record<string, unknown>> {
  return asMap(decodeJson(body)) ?? {};
}

/**
 * The bank details on file ("/api/v2/bank-details"). Neither the account number nor any body is
 * ever logged.
 */
export class BankRepository {
  constructor(readonly loginRepository: LoginRepository = new LoginRepository()) {}

  async _authHeaders({ jsonContent = false }: { jsonContent?: boolean } = {}): Promise<Headers> {
    const token = await this.loginRepository.getAccessToken();
    if (token === null || token === "") {
      throw new Exception("Authentication token not found. Please login again.");
    }
    const headers: Headers = { Accept: "application/json", Authorization: `Bearer ${token}` };
    if (jsonContent) headers["Content-Type"] = "application/json";
    return headers;
  }

  async getBankDetail(): Promise<BankDetailResult> {
    const headers = await this._authHeaders();
    const response = await get(AppConstants.endpoint("/api/v2/bank-details"), { headers });
    debugPrint(`Bank details answer: ${response.statusCode}`);
    const answer = decodeAnswer(response.body);
    if (response.statusCode === 401) throw new Exception(SESSION_EXPIRED);
    if (response.statusCode !== 200) throw new Exception(messageOr(answer, "Failed to fetch bank detail"));
    const data = answer.data;
    let entry: Record<string, unknown> | null = null;
    if (Array.isArray(data)) entry = data.length > 0 ? asMap(data[0]) : null;
    else entry = asMap(data);
    return {
      bankDetail: entry === null ? null : BankDetail.fromJson(entry),
      message: messageOr(answer, "Fetched bank detail successfully"),
    };
  }

  /**
   * Sends new details, every value trimmed and the IFSC code upper-cased. A 200 or 201 whose
   * "success" is an explicit `false` is a refusal.
   */
  async addBankDetail(
    accountHolderName: string,
    accountNumber: string,
    bankName: string,
    branch: string,
    ifscCode: string,
  ): Promise<BankDetailResult> {
    const headers = await this._authHeaders({ jsonContent: true });
    const body = JSON.stringify({
      bank_name: bankName.trim(),
      account_holder_name: accountHolderName.trim(),
      account_number: accountNumber.trim(),
      branch: branch.trim(),
      ifsc_code: ifscCode.trim().toUpperCase(),
    });
    const response = await post(AppConstants.endpoint("/api/v2/bank-details"), body, headers);
    debugPrint(`Bank details save answer: ${response.statusCode}`);
    const answer = decodeAnswer(response.body);
    const status = response.statusCode;
    if ((status === 200 || status === 201) && answer.success !== false) {
      const data = asMap(answer.data);
      return {
        bankDetail: data === null ? null : BankDetail.fromJson(data),
        message: messageOr(answer, "Bank detail added successfully"),
      };
    }
    if (status === 401) throw new Exception(SESSION_EXPIRED);
    throw new Exception(messageOr(answer, "Failed to add bank detail"));
  }
}
