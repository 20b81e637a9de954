// The two message pages share most of their code: fetched together, as one part of the web build.
export { ConversationScreen } from './ConversationScreen';
export { MessagesScreen } from './MessagesScreen';
