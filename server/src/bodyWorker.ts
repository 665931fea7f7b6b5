// The body workers' entry (see BodyWorkers): every reader a route hands its large JSON to.
import { streamRequestReader } from './askai/schemas';
import { saveConversationReader, updateConversationReader } from './conversations/conversationBody';
import { sharedTurnsReader } from './conversations/sharedRoutes';
import { serveBodyReaders, type BodyReader } from './http/bodyWorkers';

const readers: BodyReader<unknown>[] = [
  streamRequestReader,
  saveConversationReader,
  updateConversationReader,
  sharedTurnsReader,
];
serveBodyReaders(readers);
