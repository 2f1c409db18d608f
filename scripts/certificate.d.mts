export interface Certificate {
  certFile: string;
  keyFile: string;
  /** The certificate itself (PEM), for clients to trust. */
  cert: Buffer;
  /** The Chromium switches that trust this certificate's key. */
  browserArgs: string[];
}

/** Writes cert.pem and key.pem into `dir`; throws when the openssl command is missing or fails. */
export function makeCertificate(dir: string): Certificate;
