/** Where the service's text messages go. A real gateway is one more implementation of the same contract. */
export interface SmsSender {
  send(phone: string, text: string): void;
}

/** Where the service's e-mails go. */
export interface EmailSender {
  send(address: string, text: string): void;
}

export interface SentMessage {
  to: string;
  text: string;
}

type Print = (line: string) => void;

const printLine: Print = (line) => {
  process.stdout.write(`${line}\n`);
};

/** Prints `SMS to <phone>: <text>` and keeps every message in `outbox` (read by tests). */
export class ConsoleSmsSender implements SmsSender {
  readonly outbox: SentMessage[] = [];

  constructor(private readonly print: Print | null = printLine) {}

  send(phone: string, text: string): void {
    this.outbox.push({ to: phone, text });
    this.print?.(`SMS to ${phone}: ${text}`);
  }
}

/** Prints `EMAIL to <address>: <text>` and keeps every message in `outbox`. */
export class ConsoleEmailSender implements EmailSender {
  readonly outbox: SentMessage[] = [];

  constructor(private readonly print: Print | null = printLine) {}

  send(address: string, text: string): void {
    this.outbox.push({ to: address, text });
    this.print?.(`EMAIL to ${address}: ${text}`);
  }
}
