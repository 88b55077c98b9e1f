import { apiExceptionXml } from '../xml/writer';
import { xmlAnswer, type Answer } from '../http';

/** A refusal of a resource request, answered with an ApiException body. */
export class ApiError extends Error {
  constructor(readonly status: number, message: string, readonly headers: Record<string, string> = {}) {
    super(message);
  }
}

export function apiErrorAnswer(status: number, message: string, headers: Record<string, string> = {}): Answer {
  const answer = xmlAnswer(status, apiExceptionXml(message, status));
  answer.headers = { ...answer.headers, ...headers };
  return answer;
}
