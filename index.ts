// The phone starts the whole app at once; the browser build draws its first screen first.
import './src/app/start';
