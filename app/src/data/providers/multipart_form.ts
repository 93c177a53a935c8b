import type { FilePart } from '@veltrin/protocol';
import type { UploadFile } from '@/platform/file_picker/upload_file';

/** The last segment of a path, whichever separator it uses. */
export function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The text fields first, in their order, then one part per file, in order, under its name. */
export function multipartForm(
  fields: Readonly<Record<string, string>>,
  files: readonly FilePart<UploadFile>[],
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const { name, file } of files) {
    const fileName = baseName(file.name);
    if ('content' in file) {
      form.append(name, file.content, fileName);
    } else {
      // React Native's FormData reads a file on the device from this shape.
      const devicePart = {
        uri: file.uri,
        name: fileName,
        type: file.mimeType ?? 'application/pdf',
      };
      form.append(name, devicePart as unknown as Blob);
    }
  }
  return form;
}
