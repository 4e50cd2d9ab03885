/*
 * Adds, changes, cancels and reads customer meetings. One write path covers the first three: the
 * presence of `cancelMeeting` selects a cancellation, both in the schema and in the handler, and
 * otherwise `num` separates a change from a new meeting. The two tests must stay in step, because
 * each schema branch checks just the fields its own half of the handler uses.
 */
import type { FastifyInstance } from 'fastify';
import { accepted, refused, sessionOf } from '../http/replies.ts';
import {
  day,
  id,
  optionalId,
  query,
  requireDay,
  requiredText,
  text,
  time,
  toNumber,
  toRequiredNumber,
  toTime,
} from '../http/schemas.ts';
import type { RouteContext } from './context.ts';

/**
 * The required fields here hold for a save. A cancellation is checked for `num` and
 * `cancelMeeting` alone, so `date1`, `worker` and the others may be missing at run time.
 */
interface MeetingBody {
  num?: string | number | null;
  /**
   * Its presence counts, not its value: sending 0 does not mean "save" but fails the schema, which
   * accepts 1 or "1".
   */
  cancelMeeting?: number | string;
  done?: string;
  date1: string;
  time1: string;
  customer_name: string;
  phone1: string;
  phone2?: string;
  email_address?: string;
  meeting?: string;
  worker: string;
}

/** The same operation adds or changes a meeting, or cancels one when `cancelMeeting` is 1. */
const meetingBody = {
  type: 'object',
  if: { required: ['cancelMeeting'] },
  then: {
    required: ['num', 'cancelMeeting'],
    properties: { num: id, cancelMeeting: { type: ['integer', 'string'], enum: [1, '1'] } },
  },
  else: {
    required: ['date1', 'time1', 'customer_name', 'phone1', 'worker'],
    properties: {
      num: optionalId,
      done: text(10),
      date1: day,
      time1: time,
      customer_name: requiredText(100),
      phone1: requiredText(30),
      phone2: text(30),
      email_address: text(150),
      meeting: text(2000),
      worker: requiredText(100),
    },
  },
};

export function meetingRoutes(app: FastifyInstance, { store }: RouteContext) {
  app.post<{ Body: MeetingBody }>(
    '/add_edit_delete_meeting/',
    { config: { access: 'write' }, schema: { querystring: query({}), body: meetingBody } },
    async (request) => {
      const body = request.body;
      const { userId } = sessionOf(request);
      // Must return before the code below, which trims and converts fields that a cancellation
      // need not send.
      if (body.cancelMeeting !== undefined) {
        const number = toRequiredNumber(body.num);
        await store.meetings.cancel(number, userId);
        return accepted({ message: request.say('meetingCancelled', { id: number }) });
      }
      // Called for its check alone: the result is dropped and `date1` goes to the store as it was
      // sent. It has to run before `save`, so that a refused date leaves nothing stored.
      requireDay(body.date1, 'date1');
      // Null stands for a new meeting and leads to `meetingAdded`; a number leads to
      // `meetingSaved`.
      const number = toNumber(body.num);
      const saved = await store.meetings.save(
        number,
        {
          date: body.date1,
          time: toTime(body.time1),
          customerName: body.customer_name.trim(),
          phone1: body.phone1.trim(),
          phone2: body.phone2 ?? '',
          email: body.email_address ?? '',
          details: body.meeting ?? '',
          worker: body.worker.trim(),
          done: body.done ?? '',
        },
        userId,
      );
      return accepted({
        message: request.say(number === null ? 'meetingAdded' : 'meetingSaved', { id: saved }),
      });
    },
  );

  app.get<{ Querystring: { num: string | number } }>(
    '/get_meeting_details/',
    { config: { access: 'member' }, schema: { querystring: query({ num: id }, ['num']) } },
    async (request) => {
      // The reply uses the field names the save route takes, with `num` as text, so a form can
      // send the meeting back under the same names.
      const number = toRequiredNumber(request.query.num);
      const meeting = await store.meetings.find(number);
      if (!meeting) return refused(request.say('meetingNotFound', { id: number }));
      return accepted({
        message: {
          num: String(meeting.id),
          customer_name: meeting.customer_name,
          email_address: meeting.email,
          phone1: meeting.phone_1,
          phone2: meeting.phone_2,
          date1: meeting.meeting_date,
          done: meeting.done,
          time1: meeting.start_time,
          meeting: meeting.details,
          worker: meeting.worker,
        },
      });
    },
  );
}
