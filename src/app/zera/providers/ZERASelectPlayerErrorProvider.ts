import { ChangeNotifier } from "../../providers/ChangeNotifier";

/** The last refused pick's message and the game card it belongs under. */
export class ZERASelectPlayerErrorProvider extends ChangeNotifier {
  errorText = "";
  errorMatchNo = "";

  setError(matchNo: string, text: string): void {
    this.errorMatchNo = matchNo;
    this.errorText = text;
    this.notifyListeners();
  }

  reset(): void {
    this.errorMatchNo = "";
    this.errorText = "";
    this.notifyListeners();
  }
}
