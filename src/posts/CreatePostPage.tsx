/*
 * Renders the composer's form as the whole page, without props.
 */
import { CreatePostForm } from './composer/CreatePostForm';

export default function CreatePostPage() {
  return <CreatePostForm />;
}
