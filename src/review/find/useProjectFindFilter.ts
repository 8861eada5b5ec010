// The open project's Find chips; kept low so the timeline panel can set them too.
export { projectFindFilter, setProjectFindFilter, useProjectFindFilter } from "../../shared/find/useProjectFindFilter";
