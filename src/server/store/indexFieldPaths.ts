// Field paths as Firestore's index files write them: segments that are not plain names in backticks.

export function quoteFieldPath(field: string): string {
  return /^[A-Za-z_][A-Za-z_0-9]*$/.test(field) ? field : `\`${field.replace(/[\\`]/g, (c) => `\\${c}`)}\``;
}

export function unquoteFieldPath(fieldPath: string): string {
  return fieldPath.startsWith("`") && fieldPath.endsWith("`")
    ? fieldPath.slice(1, -1).replace(/\\(.)/g, "$1")
    : fieldPath;
}
