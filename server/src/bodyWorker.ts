// The body workers' entry (see BodyWorkers): every reader a route hands its large bodies to.
import { streamRequestReader } from './askai/schemas';
import { saveConversationReader, updateConversationReader } from './conversations/conversationBody';
import { serveBodyReaders, type BodyReader } from './http/bodyWorkers';

const readers: BodyReader<unknown>[] = [
  streamRequestReader,
  saveConversationReader,
  updateConversationReader,
];
serveBodyReaders(readers);
