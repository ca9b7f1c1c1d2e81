/*
 * Loads the styles, then starts the app in the `root` element.
 */
import './ui/styles/index.css';
import './app/styles/app.css';
import { startApp } from './app/start';

startApp(document.getElementById('root')!);
