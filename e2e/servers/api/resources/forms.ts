// Trip forms: each trip's list, a form's definition, the caller's answers and submissions. Forms
// are for signed-in members: a guest is refused with 401. Members' earlier answers come from the
// "form_responses" fixture; file answers are the ids of files stored through the storage resource.
import { fixture } from '../fixtures.ts';
import { fail, notFound, ok, unknownAction, type ResourceHandler } from '../http_kit.ts';
import { coordinatesMember } from './subteams.ts';
import { callerOf } from './trips.ts';

type FormFixture = Record<string, unknown> & { form_id: string; trip_id: string; fields?: unknown[] };

/**
 * `user_id` is null for answers given without a signed-in user. Answers submitted here carry no
 * `status`, which the coordinator's view then reports as "submitted".
 */
interface StoredResponse {
  readonly form_id: string;
  readonly user_id: string | null;
  readonly responses: Record<string, unknown>;
  readonly submitted_at: string;
  readonly status?: string;
}

/**
 * Arrays are excluded explicitly because their `typeof` is also "object".
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Either a closed status or a past deadline closes the form. A deadline that can't be parsed gives
 * NaN, and that comparison is false, so such a form stays open.
 */
const isClosed = (form: FormFixture): boolean =>
  form['status'] === 'closed' || (typeof form['deadline'] === 'string' && Date.parse(form['deadline']) < Date.now());

export function formsResource(): ResourceHandler {
  const forms = fixture<FormFixture[]>('forms');
  // The latest answers per form and user; a server that checks no sign-ins keeps them under the empty id.
  const responses = new Map<string, StoredResponse>();
  // Loading, reading and submitting must all build the key here, so that a null user maps to the
  // same entry each time.
  const responseKey = (formId: string, userId: string | null) => `${formId} ${userId ?? ''}`;
  // If the fixture repeats a form and user, the later record wins.
  for (const earlier of fixture<StoredResponse[]>('form_responses')) {
    responses.set(responseKey(earlier.form_id, earlier.user_id), earlier);
  }
  // Counts the users who have answered, not the submissions: answering again replaces the map
  // entry and leaves the count as it is.
  const countOf = (formId: string) => [...responses.values()].filter((r) => r.form_id === formId).length;

  return (request) => {
    // Comes before the lookup and the switch, so a guest gets 401 for every action, even an
    // unknown one.
    if (request.guest) return fail(401, "Sign in to see the trip's forms");
    const formId = request.query.get('form_id') ?? '';
    // Found by the query's `form_id`, for "get" and "my_response" only; "submit" looks up its form
    // by the id in the body.
    const form = forms.find((f) => f.form_id === formId);
    switch (`${request.method} ${request.action ?? ''}`) {
      case 'GET list': {
        const tripId = request.query.get('trip_id');
        const list = forms
          .filter((f) => f.trip_id === tripId)
          .map((f) => ({
            form_id: f.form_id,
            title: f['title'],
            description: f['description'],
            status: f['status'],
            deadline: f['deadline'] ?? null,
            field_count: Array.isArray(f.fields) ? f.fields.length : 0,
            response_count: countOf(f.form_id),
          }));
        return ok(list);
      }
      case 'GET member_responses': {
        // A coordinator reads the answers of the members of their own teams on the trip only.
        const tripId = request.query.get('trip_id');
        const userId = request.query.get('user_id');
        const caller = callerOf(request);
        if (caller === null) return fail(401, 'Authentication required');
        // Must stay ahead of the list below, which reads another user's answers by the `user_id`
        // given in the query.
        if (!coordinatesMember(caller, tripId, userId)) return fail(403, "You don't coordinate this member");
        const list = forms
          .filter((f) => f.trip_id === tripId)
          .map((f) => {
            // A form the member hasn't answered stays in the list with its fields but without a
            // `response` key, since spreading undefined adds nothing.
            const stored = responses.get(responseKey(f.form_id, userId));
            return {
              form_id: f.form_id,
              title: f['title'],
              description: f['description'],
              fields: f.fields ?? [],
              ...(stored && {
                response: { values: stored.responses, status: stored.status ?? 'submitted', submitted_at: stored.submitted_at },
              }),
            };
          });
        return ok({ forms: list });
      }
      case 'GET get':
        return form ? ok(form) : notFound('Form not found');
      case 'GET my_response': {
        if (!form) return notFound('Form not found');
        const stored = responses.get(responseKey(formId, request.userId));
        // An unanswered form is a success with null data; 404 is kept for an unknown form.
        return ok(stored ?? null);
      }
      case 'POST submit': {
        // A body that isn't an object is treated as empty, so it ends in the 404 below because no
        // form matches.
        const body = isObject(request.body) ? request.body : {};
        const submitted = forms.find((f) => f.form_id === body['form_id']);
        if (!submitted) return notFound('Form not found');
        if (!isObject(body['responses'])) return fail(400, 'responses must be an object');
        // Tested at submission time, so a form that was open when it was fetched can still be
        // refused once its deadline passes.
        if (isClosed(submitted)) return fail(400, 'This form is closed for new responses.');
        const stored: StoredResponse = {
          form_id: submitted.form_id,
          user_id: request.userId,
          responses: body['responses'],
          submitted_at: new Date().toISOString(),
        };
        // Replaces the user's earlier answers to this form whole; answers to single fields aren't
        // merged.
        responses.set(responseKey(submitted.form_id, request.userId), stored);
        return ok({ form_id: submitted.form_id, submitted_at: stored.submitted_at });
      }
      default:
        return unknownAction(request);
    }
  };
}
