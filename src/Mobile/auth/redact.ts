// Keeps codes, tokens and credentials out of texts that the user or a log may see.

const SECRET_PARAMETERS = /\b(code|state|code_verifier|access_token|refresh_token|id_token|id_token_hint|client_secret|token)=[^&#\s"'<>]*/gi;

/** Replaces the values of secret-bearing address parameters with "…". */
export function redactSecrets(text: string): string {
  return String(text ?? '').replace(SECRET_PARAMETERS, '$1=…');
}
