/*
 * Turns a hidden file input into a promise: each call builds its own input, clicks it and settles
 * with the chosen file or null.
 */
import type { ImagePicker } from "../ports";

/** A file chooser for one picture (the camera is offered where the device has one). */
export function createWebImagePicker(doc: Document = globalThis.document) {
  return {
    pickImage(): Promise<File | null> {
      return new Promise((resolve) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        input.style.display = "none";
        const finish = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        // A change without any file also ends as null. Each listener goes after its first event.
        input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener("cancel", () => finish(null), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  } satisfies ImagePicker;
}
