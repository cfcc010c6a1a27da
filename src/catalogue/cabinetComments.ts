// A cabinet with the notes the server just accepted, so that the screens showing it (and the next
// edit) start from the saved text rather than the record they were opened with.
import { Cabinet, CabinetDetails, CabinetWrapper } from '../model';

export function withCabinetComments(wrapper: CabinetWrapper, comments: string): CabinetWrapper {
  const { cabinet } = wrapper;
  const details = cabinet.cabinetDetails;
  return new CabinetWrapper({
    locations: wrapper.locations,
    unassignedSkus: wrapper.unassignedSkus,
    cabinet: new Cabinet({
      kivNr: cabinet.kivNr,
      nr: cabinet.nr,
      cabinetDetails: new CabinetDetails({ company: details.company, comments, media: details.media }),
    }),
  });
}
