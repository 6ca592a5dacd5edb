import { FIELD_LIMITS } from '../../app/config/fieldLimits';

/**
 * The ratings database's design document that refuses a rating whose comment is longer than the app's
 * comment field takes, as the document store of the service would.
 */
export const RATING_LIMITS_DESIGN = {
  _id: '_design/limits',
  validate_doc_update: `function (doc) {
    if (typeof doc.comment === 'string' && doc.comment.length > ${FIELD_LIMITS.comment}) {
      throw { forbidden: 'comment: at most ${FIELD_LIMITS.comment} characters' };
    }
  }`,
};
