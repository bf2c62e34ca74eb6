import type { AppendFilePart } from './fileParts.types';

// React Native's FormData takes a { uri, name, type } record and streams the file from its
// local address while the request is sent, so nothing is read here.
export const appendFilePart: AppendFilePart = async (form, field, file) => {
  const part = { uri: file.uri, name: file.name, type: file.type };
  form.append(field, part as unknown as Blob);
};
