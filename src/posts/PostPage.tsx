// The route's screen lives with its pieces in page/.
export { default } from './page/PostPage';
