// What a page may know of the HTTP layer: the shape of a failed request, never the client itself.
export { HttpError, type HttpErrorKind, type HttpResponse } from './http_service';
