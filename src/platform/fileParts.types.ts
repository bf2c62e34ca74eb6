/** One file of a multipart body: where the file is, the name and media type it is sent with. */
type FilePart = { uri: string; name: string; type: string };

/** Appends the file at `file.uri` to `form` under `field`, read by whatever the platform offers. */
export type AppendFilePart = (form: FormData, field: string, file: FilePart) => Promise<void>;

export type FileParts = { appendFilePart: AppendFilePart };
