/*
 * Checks how the two reads behind the threads screen become one ordered list of schools, and what
 * a school's row says. Small builders make the parent record, the threads and the messages, and
 * `api` wraps a prepared pair of results as the two calls that loadMessages makes. Each table row
 * gives its inputs with the ids or texts expected from them. A failed read is passed as an Error
 * instance, so one builder covers answered and failed reads alike.
 */
import { MeData, NamedRef } from '../../models/account';
import { ChatMessage, MessageThread } from '../../models/messages';
import { ApiException, ApiResult } from '../../services/transport';
import { loadMessages, NO_MESSAGE_TEXT, threadTileTexts, type MessagesApi } from './loadMessages';

const school = (id: number, name = `École ${id}`) => ({ id, name });

const child = (id: number, schoolId: number) => ({
  id,
  name: `Enfant ${id}`,
  school: school(schoolId),
});

const me = (...children: object[]) =>
  MeData.fromJson({ parent: { id: 1, phone: '770000001' }, children });

/**
 * Counts up across the whole run, so two built messages do not share an id. Table rows are built
 * while the tests are collected, so no test should rely on a particular id.
 */
let nextMessageId = 1;
const message = (sender: string, body: string, createdAt = new Date()) =>
  new ChatMessage({ id: nextMessageId++, sender, body, createdAt });

const thread = (schoolId: number, ...messages: ChatMessage[]) =>
  new MessageThread({ school: new NamedRef(school(schoolId, `Fil ${schoolId}`)), messages });

/**
 * Each argument is either the result to resolve with or the error to throw. The throw happens
 * inside an async function, so the caller sees a rejected promise and not a synchronous exception.
 */
function api(
  threads: ApiResult<MessageThread[]> | Error,
  meData: ApiResult<MeData> | Error,
): MessagesApi {
  return {
    messages: async () => {
      if (threads instanceof Error) throw threads;
      return threads;
    },
    me: async () => {
      if (meData instanceof Error) throw meData;
      return meData;
    },
  };
}

describe('loadMessages', () => {
  test.each([
    {
      name: 'two children at two schools, no thread: the children’s order',
      threads: [],
      children: [child(1, 10), child(2, 20)],
      schools: [10, 20],
    },
    {
      name: 'two children at one school, no thread: that school once',
      threads: [],
      children: [child(1, 10), child(2, 10)],
      schools: [10],
    },
    {
      name: 'a thread with the second child’s school comes first',
      threads: [thread(20)],
      children: [child(1, 10), child(2, 20)],
      schools: [20, 10],
    },
    {
      name: 'a thread with a school no child attends is listed among the threads',
      threads: [thread(30), thread(20)],
      children: [child(1, 10), child(2, 20)],
      schools: [30, 20, 10],
    },
    { name: 'no children and no threads: nothing', threads: [], children: [], schools: [] },
  ])('$name', async ({ threads, children, schools }) => {
    const data = await loadMessages(
      api(new ApiResult(threads, false), new ApiResult(me(...children), false)),
    );
    // The order is part of the check. With threads for 30 and 20 and children at 10 and 20, the
    // threads give 30, 20 first, then only 10 is added because 20 is already listed.
    expect(data.schools.map((s) => s.id)).toEqual(schools);
    expect(data.cachedAt).toBeUndefined();
  });

  test('keeps each school’s thread under its id, a later thread replacing an earlier one', async () => {
    const early = thread(10, message('school', 'ancien'));
    const later = thread(10, message('school', 'nouveau'));
    const data = await loadMessages(
      api(new ApiResult([early, later], false), new ApiResult(me(child(1, 10)), false)),
    );
    // Both the threads and the child name school 10. The thread's school is added first, so its
    // name "Fil 10" stays and the child's "École 10" is skipped as a duplicate.
    expect(data.schools.map((s) => [s.id, s.name])).toEqual([[10, 'Fil 10']]);
    expect(data.threads.get(10)).toBe(later);
  });

  test('the offline time: the parent record’s copy wins over the threads’ copy', async () => {
    const threadsAt = new Date(2024, 2, 1, 8, 0);
    const meAt = new Date(2024, 2, 1, 9, 30);
    const both = await loadMessages(
      api(new ApiResult([], true, threadsAt), new ApiResult(me(), true, meAt)),
    );
    expect(both.cachedAt).toEqual(meAt);
    const onlyThreads = await loadMessages(
      api(new ApiResult([], true, threadsAt), new ApiResult(me(), false)),
    );
    expect(onlyThreads.cachedAt).toEqual(threadsAt);
    // A copy without its time counts as made now.
    const before = Date.now();
    const noTime = await loadMessages(api(new ApiResult([], false), new ApiResult(me(), true)));
    expect(noTime.cachedAt?.getTime()).toBeGreaterThanOrEqual(before);
  });

  test('fails with the failure of either read', async () => {
    const failure = new ApiException(503, 'Service indisponible');
    // `toBe` asks for the very same error object, so loadMessages may not wrap the failure or
    // replace it with a text of its own.
    await expect(loadMessages(api(failure, new ApiResult(me(), false)))).rejects.toBe(failure);
    await expect(loadMessages(api(new ApiResult([], false), failure))).rejects.toBe(failure);
  });
});

describe('threadTileTexts', () => {
  // A fixed "now" keeps the relative times stable: 10:00 on the same day is two hours before, and
  // 11:00 on the 9th is 25 hours before, which reads "hier".
  const now = new Date(2024, 2, 10, 12, 0);
  test.each([
    { name: 'no thread', thread: undefined, preview: NO_MESSAGE_TEXT, time: undefined },
    { name: 'an empty thread', thread: thread(1), preview: NO_MESSAGE_TEXT, time: undefined },
    {
      name: 'the school wrote last',
      thread: thread(
        1,
        message('parent', 'Bonjour'),
        message('école', 'Réponse', new Date(2024, 2, 10, 10, 0)),
      ),
      preview: 'Réponse',
      time: 'il y a 2 heures',
    },
    {
      name: 'the parent wrote last',
      thread: thread(
        1,
        message('école', 'Question'),
        message('parent', 'Merci !', new Date(2024, 2, 9, 11, 0)),
      ),
      preview: 'Vous : Merci !',
      time: 'hier',
    },
    {
      name: '"Parent" with a capital is the school',
      thread: thread(1, message('Parent', 'Texte', new Date(2024, 2, 10, 11, 55))),
      preview: 'Texte',
      time: 'il y a 5 min',
    },
  ])('$name', ({ thread: t, preview, time }) => {
    expect(threadTileTexts(t, now)).toEqual(time === undefined ? { preview } : { preview, time });
  });
});
