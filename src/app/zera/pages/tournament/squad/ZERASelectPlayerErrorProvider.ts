import { ChangeNotifier } from "../../../../providers/ChangeNotifier";

/** The last refused pick's message and the game card it belongs under. */
export class ZERASelectPlayerErrorProvider extends ChangeNotifier {
  errorText = "";
  errorMatchNo = "";
  /** Grows with every refusal, so that a repeated message is told from the one before it. */
  errorSerial = 0;

  setError(matchNo: string, text: string): void {
    this.errorSerial += 1;
    this.errorMatchNo = matchNo;
    this.errorText = text;
    this.notifyListeners();
  }

  /** Clears the message only while it is still the refusal `serial`, not a newer one. */
  resetIf(serial: number): void {
    if (serial === this.errorSerial && this.errorText !== "") this.reset();
  }

  reset(): void {
    this.errorMatchNo = "";
    this.errorText = "";
    this.notifyListeners();
  }
}
