// The page that the quality gate loads into its hidden web view: no visible content, one
// script (page/main.ts) that defines `readFrame`.
import { DECODER_PAGE_SCRIPT } from './page/bundle';

/** The decoder page as one HTML document, loaded from text by the hidden web view. */
export const DECODER_PAGE_HTML = `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
</head>
<body>
<script>${DECODER_PAGE_SCRIPT}</script>
</body>
</html>
`;
